import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  callApi,
  newDeviceId,
  startTestService,
  type TestService,
  signInEditor,
  type EditorClient,
} from '../testing';

const PASSWORD = 'push test password';
let service: TestService;
let editor: EditorClient;
let article: number;
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
  editor = await signInEditor(service, PASSWORD);
  article = (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
  // Three registered readers: two home districts, one who chose crime; one more who turned alerts off.
  const register = async (token: string, district: number | null, optIn = true) => {
    const device = newDeviceId();
    await callApi(service, '/notifications/register', {
      device_id: device,
      language: 'Telugu',
      fcm_token: token,
      platform: 'android',
      opt_in: optIn,
      district_id: district,
    });
    return device;
  };
  await register('north', 5);
  await register('south', 7);
  const chooser = await register('crime-reader', null);
  await register('quiet', 5, false);
  service.db
    .prepare(
      "INSERT INTO readers (device_id, categories, created_at, updated_at) VALUES (?, '[\"crime\"]', '', '')",
    )
    .run(chooser);
});
afterAll(() => service.close());

const push = async (body: Record<string, unknown>) => {
  const answer = await editor.call('POST', '/push', { title: 'భారీ వర్షం', article_id: article, ...body });
  return { status: answer.status, data: answer.body.data };
};

describe("the newsroom's push", () => {
  it.each([
    ['all', 3],
    ['district:5', 1],
    ['district:7', 1],
    ['category:crime', 1],
    ['category:sports', 0],
  ])('counts the opted-in readers of %s in a dry run, sending nothing', async (audience, count) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await push({ audience, dry_run: true })).toEqual({
      status: 200,
      data: { recipients: count, sent: false },
    });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('sends to its audience alone', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await push({ audience: 'district:5' })).toEqual({
      status: 200,
      data: { recipients: 1, sent: true },
    });
    // No FCM is configured here: the skip says how many devices it would have reached.
    expect(log).toHaveBeenCalledWith('[push] FCM not configured: skipped send to 1 device(s)');
    log.mockRestore();
  });

  it.each([
    ['an audience of another form', { audience: 'everyone' }, 400],
    ['a category not in the catalogue', { audience: 'category:gossip' }, 400],
    ['a story that is not published', { audience: 'all', article_id: 999_999 }, 404],
  ])('refuses %s', async (_, body, status) => {
    expect((await push(body)).status).toBe(status);
  });
});

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newDeviceId, startTestService, type TestService, signInEditor, type EditorClient } from '../testing';

const PASSWORD = 'reports test password';
let service: TestService;
let editor: EditorClient;
beforeAll(async () => {
  service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
  editor = await signInEditor(service, PASSWORD);
});
afterAll(() => service.close());

const publisher = (method: string, path: string, body?: unknown, csrf = true) =>
  editor.call(method, path, body, csrf);

/** A report as the reader app sends it, with a photo that says who took it and where. */
async function report(fields: Record<string, string>): Promise<void> {
  const photo = await sharp({ create: { width: 20, height: 12, channels: 3, background: '#2060c0' } })
    .jpeg()
    .withExif({ IFD0: { Artist: 'Lakshmi' }, IFD3: { GPSLatitudeRef: 'N' } })
    .toBuffer();
  const form = new FormData();
  form.append('device_id', newDeviceId());
  form.append('media', 'photo');
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
  const answer = await fetch(`${service.baseUrl}/api/v1/reporter/citizen`, { method: 'POST', body: form });
  expect(answer.status).toBe(201);
}

interface Report {
  id: number;
  name: string;
  phone: string;
  text: string;
  status: string;
  reject_reason: string | null;
}

const pendingReports = async () => (await publisher('GET', '/reports')).body.data as Report[];

describe('the citizen reports queue', () => {
  it('shows the pending reports newest first, with the reporter’s name and phone for the editors', async () => {
    await report({ text: 'మొదటి వార్త', place: 'Warangal', name: 'Lakshmi', phone: '9876543210' });
    service.advance(1000);
    await report({ text: 'రెండో వార్త', place: 'ఎక్కడో', name: 'Ravi', phone: '' });
    const [newest, older] = await pendingReports();
    expect(newest).toMatchObject({ text: 'రెండో వార్త', name: 'Ravi' });
    expect(older).toMatchObject({ text: 'మొదటి వార్త', name: 'Lakshmi', phone: '9876543210' });
  });

  it('accepts a report into a draft with its text, place and photo, never the reporter’s name or phone', async () => {
    await report({
      text: 'వరంగల్‌లో భారీ వర్షం\nనగరంలో రోడ్లు జలమయం.',
      place: 'Warangal',
      name: 'Lakshmi',
      phone: '9876543210',
    });
    const [pending] = await pendingReports();
    const accepted = await publisher('POST', `/reports/${pending?.id}/accept`);
    expect(accepted.status).toBe(200);
    const storyId = (accepted.body.data as { story_id: number }).story_id;
    const story = service.db.prepare('SELECT * FROM articles WHERE id = ?').get(storyId) as Record<
      string,
      unknown
    >;
    const warangal = service.db.prepare("SELECT id FROM districts WHERE name = 'Warangal'").get() as {
      id: number;
    };
    expect(story).toMatchObject({
      status: 'draft',
      language: 'Telugu',
      title: 'వరంగల్‌లో భారీ వర్షం',
      summary: 'వరంగల్‌లో భారీ వర్షం\nనగరంలో రోడ్లు జలమయం.',
      district_id: warangal.id,
    });
    expect(JSON.stringify(story)).not.toMatch(/Lakshmi|9876543210/);
    // The photo is served as the app's picture cache fetches it, without the metadata it came with.
    const picture = await fetch(`${service.baseUrl}/media/${String(story.hero_image)}`);
    expect(picture.status).toBe(200);
    expect((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).exif).toBeUndefined();
    expect((await publisher('POST', `/reports/${pending?.id}/accept`)).status).toBe(409);
  });

  it('rejects a report only with a reason', async () => {
    await report({ text: 'సందేహాస్పద వార్త', place: '', name: '', phone: '' });
    const [pending] = await pendingReports();
    for (const reason of ['', '   ']) {
      expect((await publisher('POST', `/reports/${pending?.id}/reject`, { reason })).status).toBe(400);
    }
    const rejected = await publisher('POST', `/reports/${pending?.id}/reject`, {
      reason: 'Could not be checked',
    });
    expect(rejected.body.data).toMatchObject({ status: 'rejected', reject_reason: 'Could not be checked' });
    expect((await pendingReports()).map((r) => r.id)).not.toContain(pending?.id);
    const listed = (await publisher('GET', '/reports?status=rejected')).body.data as Report[];
    expect(listed.map((r) => r.id)).toContain(pending?.id);
  });
});

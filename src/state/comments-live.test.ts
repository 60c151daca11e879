/*
 * Follows comments from the controller to the service and back: loading, posting and liking on a
 * live story, and the phone-only path for other stories. One stub handler answers both the list
 * and the post from two variables, which a test may change midway to alter the next answer.
 * Openings and likes are not awaited by the controller's caller, so tests wait with `until` for an
 * expected effect and with `quiet` before claiming that nothing was sent. Comment ids gain an 's'
 * when they come from the service, and likes are keyed by story id and comment id together.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest, StubReply } from '../testing/stub-server';
import { StubServer } from '../testing/stub-server';
import { quiet, until } from '../testing/settle';
import { DEVICE_ID, envelope, serveDefaults, startController } from '../testing/controller-harness';

const stub = await StubServer.start();
afterAll(() => stub.close());

const LIST = '/api/v1/interactions/comments';
/**
 * A comment as the service sends it, not as the controller shows it. The id may be a string, which
 * lets a test send one that is not a number.
 */
const wire = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Reader ${id}`,
  mine: false,
  liked_by_me: false,
  likes: 2,
  created_at: new Date().toISOString(),
  body: `Comment ${id}`,
  ...extra,
});

let listReply: StubReply;
let postReply: StubReply;
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
  // The three comments cover a plain one, one the reader has liked, and one whose id is not
  // numeric.
  listReply = envelope([wire(12), wire(11, { liked_by_me: true, likes: 5 }), wire('x9')]);
  postReply = { status: 201, json: { success: true, data: wire(90, { mine: true, name: '', likes: 0 }) } };
  // The handler reads the variables at the time of each request, so assigning `listReply` or
  // `postReply` is enough; nothing has to be registered again.
  stub.on(LIST, (request: RecordedRequest) => (request.method === 'GET' ? listReply : postReply));
  stub.on(`${LIST}/11/like`, { status: 200, json: { success: true, data: null } });
});

const calls = (method: string, path = LIST) =>
  stub.requests.filter((r) => r.method === method && r.path === path);
/**
 * Matches by ending, so it also catches a like sent for the wrong comment.
 */
const likeCalls = () => stub.requests.filter((r) => r.path.endsWith('/like'));
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

describe('the comments of a live story', () => {
  it('open at once and then load from the service in its order, with the reader’s liked marks', async () => {
    const { controller, backend } = await startController(stub, {
      stored: { comment_liked: 's:{"a2-s12":true}' },
    });
    controller.openComments('a2');
    expect(controller.commentsStory).toBe('a2');
    // Opening does not wait for the service: the story is set at once and its list is empty until
    // the answer arrives.
    expect(controller.commentsOf('a2')).toEqual([]);
    await until(() => controller.commentsOf('a2').length === 3);
    // The article number is the story id 'a2' without its letter.
    expect(calls('GET')[0]?.query).toBe(`article_id=2&device_id=${DEVICE_ID}`);
    const shown = controller.commentsOf('a2');
    // The service says 5 likes for comment 11, the reader's own among them; the list keeps 4, with
    // that like held apart as a mark. Comment 12 is not liked and keeps its 2. The id 'x9' is no
    // number, so that comment has no `serverId`.
    expect(shown.map((c) => [c.id, c.name, c.likes, c.serverId, c.when])).toEqual([
      ['s12', 'Reader 12', 2, 12, 'ఇప్పుడే'],
      ['s11', 'Reader 11', 4, 11, 'ఇప్పుడే'],
      ['sx9', 'Reader x9', 2, null, 'ఇప్పుడే'],
    ]);
    // The service's word replaces the stored flag, without writing it.
    expect(controller.isCommentLiked('a2-s12')).toBe(false);
    expect(controller.isCommentLiked('a2-s11')).toBe(true);
    expect(backend.stored.get('comment_liked')).toBe('s:{"a2-s12":true}');
  });

  it('load again on every opening, the new list replacing the old', async () => {
    const { controller } = await startController(stub);
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    controller.closeComments();
    listReply = envelope([wire(13)]);
    controller.openComments('a2');
    // The old three stay on show while the second load is under way, so reopening does not flash
    // an empty list.
    expect(controller.commentsOf('a2')).toHaveLength(3);
    await until(() => controller.commentsOf('a2').length === 1);
    expect(ids(controller.commentsOf('a2'))).toEqual(['s13']);
    expect(calls('GET')).toHaveLength(2);
  });

  it('are asked for in English with the English interface', async () => {
    // The reader's own comment is named 'You' even though the service sent a name, a blank name
    // becomes 'Reader', and a missing time gives an empty string.
    listReply = envelope([wire(1, { mine: true }), wire(2, { name: ' ', created_at: null })]);
    const { controller } = await startController(stub, { stored: { lang: 's:en' } });
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 2);
    expect(controller.commentsOf('a2').map((c) => [c.name, c.when])).toEqual([
      ['You', 'just now'],
      ['Reader', ''],
    ]);
  });

  it.each([
    ['te', 'కామెంట్లు లోడ్ కాలేదు'],
    ['en', 'Could not load comments'],
  ])('that fail to load keep the list last loaded, with a toast (%s)', async (lang, toast) => {
    const { controller, notified } = await startController(stub, { stored: { lang: `s:${lang}` } });
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    // Only the second load fails; the first has already filled the list that must survive.
    listReply = { status: 500, json: { success: false } };
    const before = notified();
    controller.openComments('a2');
    await until(() => controller.toastText !== null);
    expect(controller.toastText).toBe(toast);
    expect(ids(controller.commentsOf('a2'))).toEqual(['s12', 's11', 'sx9']);
    expect(notified()).toBeGreaterThan(before);
  });

  it('show no toast for a load that fails after dispose', async () => {
    // The delay keeps the answer on its way while the controller is disposed, so the failure
    // arrives afterwards.
    listReply = { status: 500, json: { success: false }, delayMs: 50 };
    const { controller, notified } = await startController(stub);
    controller.openComments('a2');
    const before = notified();
    controller.dispose();
    // Waits for the request to have reached the stub first; `quiet` alone could settle before it
    // was sent, and the test would prove nothing.
    await until(() => calls('GET').length === 1);
    await quiet(stub);
    expect(controller.toastText).toBeNull();
    expect(notified()).toBe(before);
  });
});

describe('posting to a live story', () => {
  it('sends the trimmed text and puts the service’s comment first', async () => {
    const { controller } = await startController(stub);
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    expect(await controller.postComment('  బాగుంది  ')).toBe(true);
    // Compared as a whole string, so the order of the fields counts too. The text is trimmed, the
    // article id goes out as a number, and the client key is the 32 characters the harness yields.
    expect(calls('POST')[0]?.body).toBe(
      `{"device_id":"${DEVICE_ID}","article_id":2,"body":"బాగుంది","client_key":"${'ab'.repeat(16)}"}`,
    );
    expect(ids(controller.commentsOf('a2'))).toEqual(['s90', 's12', 's11', 'sx9']);
    // The service sent an empty name with `mine` set, so the name shown is the Telugu word for the
    // reader.
    expect(controller.commentsOf('a2')[0]).toMatchObject({ name: 'మీరు', when: 'ఇప్పుడే', serverId: 90 });
    expect(controller.toastText).toBeNull();
  });

  it('sends nothing for blank text', async () => {
    const { controller } = await startController(stub);
    controller.openComments('a2');
    expect(await controller.postComment('   ')).toBe(false);
    await quiet(stub);
    expect(calls('POST')).toEqual([]);
    expect(controller.toastText).toBeNull();
  });

  // A success status is not enough: the second and third cases both answer 201, but without a
  // comment that could be shown. All three must give false, the toast and an untouched list.
  it.each([
    ['a refusal', { status: 400, json: { success: false, message: 'Comment is empty' } }],
    ['an answer without the comment', { status: 201, json: { success: true, data: null } }],
    ['a broken body', { status: 201, raw: 'oops' }],
  ])('says so on %s and changes nothing', async (_case, reply) => {
    postReply = reply;
    const { controller } = await startController(stub);
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    expect(await controller.postComment('hello')).toBe(false);
    expect(controller.toastText).toBe('కామెంట్ పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.');
    expect(ids(controller.commentsOf('a2'))).toEqual(['s12', 's11', 'sx9']);
  });

  it('says so in English', async () => {
    postReply = { status: 500, json: { success: false } };
    const { controller } = await startController(stub, { stored: { lang: 's:en' } });
    controller.openComments('a2');
    // The list is not awaited here, and its answer is a good one, so the toast can only come from
    // the post.
    expect(await controller.postComment('hello')).toBe(false);
    expect(controller.toastText).toBe('Could not post. Try again.');
  });

  it('goes before the list as it stands when the post ends; a load that ends later replaces all', async () => {
    // The list takes 150 ms and the post is answered without delay, so the post ends first. The
    // late list already holds comment 90.
    listReply = { ...envelope([wire(12), wire(90)]), delayMs: 150 };
    const { controller } = await startController(stub);
    controller.openComments('a2');
    expect(await controller.postComment('hello')).toBe(true);
    // The list was still empty when the post ended, so the new comment stands alone. The load then
    // replaces it rather than merging, which leaves 's90' once and in the service's place, second.
    expect(ids(controller.commentsOf('a2'))).toEqual(['s90']);
    await until(() => controller.commentsOf('a2').length === 2);
    expect(ids(controller.commentsOf('a2'))).toEqual(['s12', 's90']);
  });
});

describe('liking a live comment', () => {
  it('shows at once and reaches the service without being awaited; un-liking sends liked false', async () => {
    const { controller, backend } = await startController(stub);
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    // Comment 11 came from the service as liked, so the first toggle takes the like back.
    controller.toggleCommentLike('a2-s11');
    expect(controller.isCommentLiked('a2-s11')).toBe(false);
    // Un-liking removes the key instead of storing false, which leaves an empty object.
    expect(backend.stored.get('comment_liked')).toBe('s:{}');
    await until(() => likeCalls().length === 1);
    expect(likeCalls()[0]).toMatchObject({
      method: 'POST',
      path: `${LIST}/11/like`,
      body: `{"device_id":"${DEVICE_ID}","liked":false}`,
    });
    // The second toggle waits until the first request has arrived, so the order of the two
    // recorded likes is certain.
    controller.toggleCommentLike('a2-s11');
    expect(controller.isCommentLiked('a2-s11')).toBe(true);
    expect(backend.stored.get('comment_liked')).toBe('s:{"a2-s11":true}');
    await until(() => likeCalls().length === 2);
    expect(likeCalls()[1]?.body).toBe(`{"device_id":"${DEVICE_ID}","liked":true}`);
  });

  it('keeps a like of a comment without a service id on the phone only', async () => {
    const { controller } = await startController(stub);
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    controller.toggleCommentLike('a2-sx9');
    expect(controller.isCommentLiked('a2-sx9')).toBe(true);
    // Gives a request sent by mistake time to arrive before the empty list is checked.
    await quiet(stub);
    expect(likeCalls()).toEqual([]);
  });

  it('keeps the local like when the service refuses it, and says nothing', async () => {
    // The defaults answer likes for comment 11 only; this test adds the refusal for comment 12.
    stub.on(`${LIST}/12/like`, { status: 500, json: { success: false } });
    const { controller, backend } = await startController(stub);
    controller.openComments('a2');
    await until(() => controller.commentsOf('a2').length === 3);
    controller.toggleCommentLike('a2-s12');
    // The request must have arrived before `quiet` waits out its refusal; only then does the like
    // still being there mean that it was not rolled back.
    await until(() => likeCalls().length === 1);
    await quiet(stub);
    expect(controller.isCommentLiked('a2-s12')).toBe(true);
    // The service's marks from the load go out with this change.
    expect(backend.stored.get('comment_liked')).toBe('s:{"a2-s12":true,"a2-s11":true}');
    expect(controller.toastText).toBeNull();
  });
});

describe('a story that is not live', () => {
  // Neither id is 'a' followed by digits alone. 'a12b' matters most: reading just its leading
  // number would send the comment to article 12.
  it.each(['ax7', 'a12b'])(
    '%s keeps its comments and their likes on the phone across a restart, and sends nothing',
    async (id) => {
      const first = await startController(stub, { stored: { lang: 's:en' } });
      first.controller.openComments(id);
      expect(await first.controller.postComment(' నా మాట ')).toBe(true);
      const [mine] = first.controller.commentsOf(id);
      // The name and the time are in Telugu although the interface is English, unlike a live
      // comment, which would say 'You' and 'just now'.
      expect(mine).toMatchObject({ name: 'మీరు', when: 'ఇప్పుడే', text: 'నా మాట', likes: 0 });
      // The key needs the id given to the new comment. The empty fallback only satisfies the type,
      // as the expectation above fails first if there is no comment.
      first.controller.toggleCommentLike(`${id}-${mine?.id ?? ''}`);
      first.controller.dispose();

      // Handing over the first controller's backend is what makes this a restart: the second one
      // knows only what was stored.
      const { controller } = await startController(stub, { backend: first.backend });
      expect(controller.commentsOf(id)).toEqual(first.controller.commentsOf(id));
      expect(controller.isCommentLiked(`${id}-${mine?.id ?? ''}`)).toBe(true);
      await quiet(stub);
      // Matching by prefix covers loads, posts and likes at once, for both controllers.
      expect(stub.requests.filter((r) => r.path.startsWith(LIST))).toEqual([]);
    },
  );
});

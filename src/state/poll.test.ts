/*
 * Runs votes through a whole controller against a stub HTTP server, in the two states a poll can
 * be in. With no live poll the sample poll is shown and the vote goes to the phone's storage; with
 * a live one the vote shows first, goes to the service, and is then confirmed or taken back. The
 * controller itself is handed to `poll`, which reads its `livePoll` and `pollVote`. A live poll
 * has to be registered on the stub before the controller starts, because that is when it is
 * loaded.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../testing/stub-server';
import { quiet, until } from '../testing/settle';
import { DEVICE_ID, envelope, serveDefaults, startController } from '../testing/controller-harness';
import { samplePoll } from '../data/samples';
import { SAMPLE_POLL_OPTIONS } from './poll';
import { poll } from './poll-vote';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
});

/**
 * The 5 is the id in `live()`: a vote is posted to the poll that was showing when the reader
 * tapped.
 */
const VOTE = '/api/v1/interactions/polls/5/vote';
/**
 * Matches the ending rather than `VOTE`, so a vote wrongly sent for the sample poll, whose id is
 * 0, would be caught too.
 */
const votes = () => stub.requests.filter((r) => r.path.endsWith('/vote'));
/**
 * `extra` is spread last, so a test can replace the counts or the reader's vote and keep the rest.
 */
const live = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  question: { te: 'ఏది ముఖ్యం?', en: 'What matters most?' },
  options: [
    { te: 'రోడ్లు', en: 'Roads' },
    { te: 'నీరు', en: 'Water' },
    { te: 'ఉద్యోగాలు', en: 'Jobs' },
  ],
  counts: [10, 20, 30],
  my_vote: null,
  ...extra,
});

/**
 * The wording is written out again here, so changing a text in the vote code fails these tests.
 */
const RECORDED = { te: 'మీ ఓటు నమోదైంది', en: 'Your vote is recorded' };
const FAILED = { te: 'ఓటు నమోదు కాలేదు. మళ్లీ ప్రయత్నించండి.', en: 'Could not record vote. Try again.' };
/**
 * With no language stored the controller speaks Telugu. Stored values carry their type as a
 * prefix: `s:` text, `i:` whole number, `b:` boolean.
 */
const LANGS = [
  { lang: 'te', stored: {} },
  { lang: 'en', stored: { lang: 's:en' } },
] as const;

describe('the sample poll', () => {
  it('stands in while the service runs no poll, made afresh on every read', async () => {
    const { controller } = await startController(stub);
    expect(controller.livePoll).toBeNull();
    const shown = poll(controller);
    expect(shown).toMatchObject({
      id: 0,
      questionTe: 'రేపటి స్కూల్ సెలవు నిర్ణయం మీద మీ అభిప్రాయం ఏమిటి?',
      questionEn: 'What do you think of tomorrow’s school holiday decision?',
      options: [
        { te: 'సరైన నిర్ణయం', en: 'Right call' },
        { te: 'ముందే ప్రకటించాల్సింది', en: 'Should have come earlier' },
        { te: 'అవసరం లేదు', en: 'Not needed' },
        { te: 'చెప్పలేను', en: 'Not sure' },
      ],
      counts: [1840, 920, 410, 180],
      ownVote: null,
      total: 3350,
    });
    // `toBe` compares identity: the sample is built from the kept vote on each call, so there is
    // no shared object that a vote could leave changed.
    expect(poll(controller)).not.toBe(shown);
  });

  it('has the number of options a restored vote is checked against', () => {
    // poll.ts holds this number itself and does not import the sample, so this check ties the two
    // together. With a fifth option and the constant still 4, a stored vote for index 4 would be
    // dropped on restore.
    expect(samplePoll(null).options).toHaveLength(SAMPLE_POLL_OPTIONS);
  });

  it.each(LANGS)(
    'keeps a vote on the phone, sends nothing and confirms it ($lang)',
    async ({ lang, stored }) => {
      const { controller, backend, notified } = await startController(stub, { stored });
      const before = notified();
      // Option 0 is the telling case: the guard in `vote` compares with null, so a vote of 0
      // counts as given. The first option goes from 1840 to 1841.
      await controller.vote(0);
      expect(controller.pollVote).toBe(0);
      expect(poll(controller)).toMatchObject({ counts: [1841, 920, 410, 180], ownVote: 0 });
      expect(backend.stored.get('poll_vote')).toBe('i:0');
      expect(controller.toastText).toBe(RECORDED[lang]);
      expect(notified()).toBeGreaterThan(before);

      // The reader has voted by now, so this returns before anything is stored or counted: the
      // last option stays at 180.
      await controller.vote(3);
      expect(poll(controller)).toMatchObject({ counts: [1841, 920, 410, 180], ownVote: 0 });
      expect(backend.stored.get('poll_vote')).toBe('i:0');
      // That nothing was sent can be claimed only after a request would have had time to arrive.
      await quiet(stub);
      expect(votes()).toEqual([]);
    },
  );

  // Valid indexes are 0 to 3, so 4 and -1 are the nearest values outside on either side, and `s:2`
  // has a fitting number stored as text. The valid vote of 2 raises the third count from 410 to
  // 411.
  it.each([
    { stored: 'i:2', vote: 2, counts: [1840, 920, 411, 180] },
    { stored: 'i:4', vote: null, counts: [1840, 920, 410, 180] },
    { stored: 'i:-1', vote: null, counts: [1840, 920, 410, 180] },
    { stored: 's:2', vote: null, counts: [1840, 920, 410, 180] },
  ])('after a restart with "poll_vote" $stored shows vote $vote', async ({ stored, vote, counts }) => {
    const { controller } = await startController(stub, { stored: { poll_vote: stored } });
    expect(controller.pollVote).toBe(vote);
    expect(poll(controller)).toMatchObject({ counts, ownVote: vote });
  });
});

describe('a vote on the live poll', () => {
  it.each(LANGS)(
    'shows at once, then takes the service’s counts and confirms ($lang)',
    async ({ lang, stored }) => {
      stub.on('/api/v1/interactions/polls/active', envelope(live()));
      // The delay leaves time to look at the poll before the answer. The answer says 25 where the
      // phone's own sum gives 21, so the two states cannot be mistaken for each other.
      stub.on(VOTE, { delayMs: 20, ...envelope(live({ counts: [10, 25, 30], my_vote: 1 })) });
      const { controller, notified } = await startController(stub, { stored });
      const before = notified();
      // Not awaited, so the state between the tap and the answer can be examined.
      const voting = controller.vote(1);
      // The vote's module comes first; the vote then shows before the service answers.
      await until(() => notified() > before);
      expect(poll(controller)).toMatchObject({ id: 5, counts: [10, 21, 30], ownVote: 1 });
      expect(poll(controller).options).toHaveLength(3);
      // One notification covers the early display; the next comes when the service's counts
      // replace it.
      expect(notified()).toBe(before + 1);

      // While the call is out the poll carries the vote: further taps do nothing.
      await controller.vote(0);
      await voting;
      // Matching an array also checks its length, so this proves that the tap on option 0 sent
      // nothing.
      expect(votes()).toMatchObject([
        { method: 'POST', path: VOTE, body: `{"device_id":"${DEVICE_ID}","option_index":1}` },
      ]);
      expect(poll(controller)).toMatchObject({ counts: [10, 25, 30], ownVote: 1 });
      expect(controller.toastText).toBe(RECORDED[lang]);

      await controller.vote(2);
      await quiet(stub);
      expect(votes()).toHaveLength(1);
      // `pollVote` belongs to the sample poll alone; a live vote is carried by the poll object and
      // is not kept there.
      expect(controller.pollVote).toBeNull();
    },
  );

  it.each(LANGS)(
    'is taken back when the service refuses it, and can be tried again ($lang)',
    async ({ lang, stored }) => {
      stub.on('/api/v1/interactions/polls/active', envelope(live()));
      // A refusal makes the API call reject, which leads `vote` into its catch branch.
      stub.on(VOTE, { status: 409, json: { success: false, message: 'Already voted in this poll' } });
      const { controller } = await startController(stub, { stored });
      const previous = controller.livePoll;
      await controller.vote(2);
      // The very object from before the tap is put back. Its counts are still 10, 20, 30, so
      // `withVote` must have made a new poll instead of changing this one.
      expect(controller.livePoll).toBe(previous);
      expect(poll(controller)).toMatchObject({ counts: [10, 20, 30], ownVote: null });
      expect(controller.toastText).toBe(FAILED[lang]);

      stub.on(VOTE, envelope(live({ counts: [10, 20, 31], my_vote: 2 })));
      // With the old poll back, `ownVote` is null again and the guard lets the second try through.
      await controller.vote(2);
      expect(votes()).toHaveLength(2);
      expect(poll(controller)).toMatchObject({ counts: [10, 20, 31], ownVote: 2 });
    },
  );

  it('takes back a vote whose answer is no poll', async () => {
    stub.on('/api/v1/interactions/polls/active', envelope(live()));
    // A successful answer without a poll has to count as a failure: if null were stored as the
    // live poll, the sample poll would take its place on screen.
    stub.on(VOTE, envelope(null));
    const { controller } = await startController(stub);
    await controller.vote(0);
    expect(poll(controller)).toMatchObject({ counts: [10, 20, 30], ownVote: null });
    expect(controller.toastText).toBe(FAILED.te);
  });

  it('shows a vote the service already holds as the results, and sends nothing for a tap', async () => {
    stub.on('/api/v1/interactions/polls/active', envelope(live({ my_vote: 1 })));
    const { controller } = await startController(stub);
    // The service's counts already include the reader's vote, so they are shown as received, with
    // nothing added for option 1.
    expect(poll(controller)).toMatchObject({ ownVote: 1, counts: [10, 20, 30] });
    await controller.vote(0);
    await quiet(stub);
    expect(votes()).toEqual([]);
    expect(controller.toastText).toBeNull();
  });

  it('shows no toast once the controller is disposed', async () => {
    stub.on('/api/v1/interactions/polls/active', envelope(live()));
    stub.on(VOTE, { hang: true });
    const { controller, clock } = await startController(stub);
    const voting = controller.vote(0);
    // Disposing must wait until the request is out, so that the controller goes away in the middle
    // of the call.
    await until(() => votes().length === 1);
    controller.dispose();
    // The server never answers, so the call can end only by failing; the controller's clock is
    // moved by hand rather than waiting for real.
    clock.advance(15_000);
    await voting;
    expect(controller.toastText).toBeNull();
    // The vote is still taken back after disposal; only the toast is held back. The check needs a
    // live poll to be there, since undefined would not pass as null.
    expect(controller.livePoll?.ownVote).toBeNull();
  });
});

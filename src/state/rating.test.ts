/*
 * Checks the rating prompt from its display rule up to what a restart restores. `ratingMode` is
 * tested as a plain function; the rest goes through a controller with a stub server, a storage
 * backend and a recorder of opened addresses. Stars and the sent flag are kept together: tapping
 * stars clears the flag, and sending sets it without waiting for the service. That is why the
 * state can be checked straight after a call, while requests have to be waited for.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../base/settings';
import { DEVICE_ID, serveDefaults, startController } from '../testing/controller-harness';
import { quiet, until } from '../testing/settle';
import { StubServer } from '../testing/stub-server';
import { ratingMode } from './rating';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
  // Feedback is accepted unless a test registers another answer, as the one with status 500 does.
  stub.on('/api/v1/interactions/feedback', { status: 200, json: { success: true, data: null } });
});

const FEEDBACK = '/api/v1/interactions/feedback';
const feedbacks = () => stub.requests.filter((r) => r.path === FEEDBACK);
const STORE_LISTING = readSettings({}).storeListingUrl;
/**
 * The sending tests store no language, so the toast is expected in Telugu.
 */
const DONE_TE = 'మీ రేటింగ్కు ధన్యవాదాలు';

describe('ratingMode', () => {
  // 3 and 4 stars lie on either side of the limit between asking for feedback and offering the
  // store. Once rated, the block goes away whatever the stars, while the line under the title
  // still depends on them.
  it.each([
    [0, false, 'rateTitle', 'rateSub', null],
    [0, true, 'rateDone', 'rateSub', null],
    [1, false, 'rateTitle', 'rateThanksLo', 'feedback'],
    [3, false, 'rateTitle', 'rateThanksLo', 'feedback'],
    [4, false, 'rateTitle', 'rateThanksHi', 'store'],
    [5, false, 'rateTitle', 'rateThanksHi', 'store'],
    [2, true, 'rateDone', 'rateThanksLo', null],
    [4, true, 'rateDone', 'rateThanksHi', null],
  ] as const)('%i stars, rated %s: %s, %s, block %s', (rating, rated, title, sub, block) => {
    expect(ratingMode(rating, rated)).toEqual({ title, sub, block });
  });
});

describe('restore', () => {
  // Stars and flag are read separately. 9 and -1 are whole numbers out of range; `s:3` would be in
  // range but is text, so it reads as no number, just as `s:true` reads as not rated.
  it.each([
    ['nothing stored', {}, 0, false],
    ['a sent rating', { rating: 'i:4', rated: 'b:true' }, 4, true],
    ['stars not sent', { rating: 'i:2', rated: 'b:false' }, 2, false],
    ['too many stars', { rating: 'i:9' }, 0, false],
    ['fewer than none', { rating: 'i:-1' }, 0, false],
    ['stars stored as text', { rating: 's:3', rated: 's:true' }, 0, false],
  ])('%s', async (_case, stored, rating, rated) => {
    const { controller } = await startController(stub, { stored });
    expect(controller).toMatchObject({ rating, rated });
  });
});

describe('rate and skipRating', () => {
  it('keeps the stars unsent, on the phone too, and a tap after sending starts over', async () => {
    const { controller, backend, notified } = await startController(stub, {
      stored: { rating: 'i:3', rated: 'b:true' },
    });
    const before = notified();
    controller.rate(4);
    expect(controller).toMatchObject({ rating: 4, rated: false });
    // Stars and flag change together and are announced once, so no listener sees the new stars
    // with the old flag.
    expect(notified()).toBe(before + 1);
    expect(backend.stored.get('rating')).toBe('i:4');
    expect(backend.stored.get('rated')).toBe('b:false');
    expect(feedbacks()).toHaveLength(0);
  });

  it.each([
    ['te', 'తర్వాత అడుగుతాం'],
    ['en', 'Maybe later'],
  ])('"Maybe later" forgets a sent rating and says so (%s)', async (lang, toast) => {
    const { controller, backend } = await startController(stub, {
      stored: { lang: `s:${lang}`, rating: 'i:5', rated: 'b:true' },
    });
    controller.skipRating();
    expect(controller).toMatchObject({ rating: 0, rated: false, toastText: toast });
    // Skipping writes zero instead of removing the key, and zero restores as no stars.
    expect(backend.stored.get('rating')).toBe('i:0');
    expect(backend.stored.get('rated')).toBe('b:false');
  });
});

describe('sendRating', () => {
  // The columns after the name are the stars, the note as typed, the message expected in the
  // request, and whether the listing opens. A null message means that the field is left out of the
  // body.
  it.each([
    ['a high rating drops the note and opens the store listing', 4, '  బాగుంది ', null, true],
    ['five stars without a note', 5, undefined, null, true],
    ['a low rating sends the trimmed note', 2, '  \tయాప్ నెమ్మదిగా ఉంది \n', 'యాప్ నెమ్మదిగా ఉంది', false],
    ['an all-space note goes as no message', 2, '   ', null, false],
    ['an empty note goes as no message', 1, '', null, false],
    ['no note goes as no message', 3, undefined, null, false],
  ])('%s', async (_case, stars, note, message, opens) => {
    const { controller, urlOpener, backend } = await startController(stub);
    controller.rate(stars);
    // An undefined note is left out of the argument instead of being passed along, so these rows
    // also cover a call without one.
    controller.sendRating(note === undefined ? {} : { note });
    // Checked before any answer can arrive: the thanks and the flag do not depend on the service.
    expect(controller).toMatchObject({ rating: stars, rated: true, toastText: DONE_TE });
    expect(backend.stored.get('rated')).toBe('b:true');
    await until(() => feedbacks().length === 1);
    // Compared as text, so a `message` field that is present but empty would fail, as would
    // another order of the fields.
    expect(feedbacks()[0]?.body).toBe(
      JSON.stringify({ device_id: DEVICE_ID, rating: stars, ...(message === null ? {} : { message }) }),
    );
    // The listing opens through the sharing code, fetched on first use.
    if (opens) await until(() => urlOpener.opened.length > 0);
    // A low rating does not call the opener at all, so its list stays empty.
    expect(urlOpener.opened).toEqual(opens ? [STORE_LISTING] : []);
  });

  it('thanks the reader when the service refuses and the store listing cannot open', async () => {
    stub.on(FEEDBACK, { status: 500, json: { success: false, message: 'down' } });
    const { controller, urlOpener } = await startController(stub);
    // Both outward steps now fail, and neither result is looked at by `send`, so the reader gets
    // the same thanks.
    urlOpener.fails = true;
    controller.rate(5);
    controller.sendRating();
    await until(() => feedbacks().length === 1);
    // Gives both failures time to come back before checking that they changed nothing.
    await quiet(stub);
    expect(controller).toMatchObject({ rating: 5, rated: true, toastText: DONE_TE });
    expect(urlOpener.opened).toEqual([STORE_LISTING]);
  });

  it('is remembered across a restart', async () => {
    const first = await startController(stub);
    first.controller.rate(4);
    first.controller.sendRating();
    first.controller.dispose();
    // Only the storage backend passes from the first controller to the second, so the state must
    // have been read from there.
    const { controller } = await startController(stub, { backend: first.backend });
    expect(controller).toMatchObject({ rating: 4, rated: true });
  });
});

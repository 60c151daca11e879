/*
 * Covers reading stories aloud and the state of the header videos, mostly through a controller
 * with a fake speech engine. The engine logs its calls in order, so a test can compare the whole
 * sequence or empty the log before the step it cares about. The stub feed offers one Telugu and
 * one English story whose texts need tidying before they are spoken. The controller's audioStory
 * holds the id being read and is null when idle, which is also where the end of speech, an error
 * or a second tap leads.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_ID, envelope, row, serveDefaults, startController } from '../testing/controller-harness';
import { until } from '../testing/settle';
import { StubServer } from '../testing/stub-server';
import { readAloudText, speechLanguage } from './read-aloud';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
  // Registered after the defaults so that this feed is the one served. The middle dots and line
  // breaks are there for the clean-up of spoken text.
  stub.on(
    '/api/v1/feed/latest',
    envelope([
      row(1, { title: 'వరదలు · తాజా', summary: 'నది\nపొంగింది' }),
      row(2, { title: 'Floods · latest', summary: 'The river\n rose.' }),
    ]),
  );
});

/**
 * Title and summary are joined by a full stop, a middle dot turns into a comma with its spaces
 * kept, and a line break with the spaces around it becomes one space.
 */
const TELUGU_SPOKEN = 'వరదలు , తాజా. నది పొంగింది';
const ENGLISH_SPOKEN = 'Floods , latest. The river rose.';
const INSTALL_HINT = 'తెలుగు వాయిస్ ఇన్స్టాల్ చేస్తే స్పష్టంగా వినిపిస్తుంది';

/**
 * Relies on the stories keeping the feed order, Telugu first. The guard narrows the types and
 * reports an empty feed here instead of as a puzzling failure later.
 */
async function started() {
  const harness = await startController(stub);
  const [telugu, english] = harness.controller.stories;
  if (!telugu || !english) throw new Error('the feed has no stories');
  return { ...harness, telugu, english };
}

describe('readAloudText', () => {
  // The space before the full stop in the second result shows that the headline is not trimmed on
  // its own, only the ends of the joined text. Two empty texts still leave the joining full stop.
  it.each([
    ['A', 'B', 'A. B'],
    [
      '  Rain · Hyderabad ',
      'Roads\n\nclosed\t· schools shut  ',
      'Rain , Hyderabad . Roads closed , schools shut',
    ],
    ['', '', '.'],
  ])('reads %j and %j as %j', (headline, body, spoken) => {
    expect(readAloudText(headline, body)).toBe(spoken);
  });

  // One Telugu character anywhere is enough for te-IN. The lone sign in the second row is U+0C00,
  // the start of the Telugu block, so it tests the lower bound. Devanagari falls through to en-IN.
  it.each([
    ['హైదరాబాద్ rains', 'te-IN'],
    ['Rains in ఀ', 'te-IN'],
    ['Rains in Hyderabad', 'en-IN'],
    ['बारिश', 'en-IN'],
  ])('reads %j in %s', (text, tag) => {
    expect(speechLanguage(text)).toBe(tag);
  });
});

describe('toggleAudio', () => {
  // The columns are title, story index, installed voices, voice set, text spoken and toast. Telugu
  // without its voice goes to hi-IN even though en-IN is listed first, and adds the install hint;
  // English goes to en-US without a hint.
  it.each([
    ['Telugu with its voice', 0, ['te-IN'], 'te-IN', TELUGU_SPOKEN, null],
    ['Telugu without it', 0, ['en-IN', 'hi-IN'], 'hi-IN', TELUGU_SPOKEN, INSTALL_HINT],
    ['English with its voice', 1, ['en-IN'], 'en-IN', ENGLISH_SPOKEN, null],
    ['English without it', 1, ['en-US'], 'en-US', ENGLISH_SPOKEN, null],
  ])('reads %s', async (_case, index, voices, tag, spoken, toast) => {
    const { controller, speech, telugu, english } = await started();
    speech.voices = voices;
    const page = index === 0 ? telugu : english;
    // Held back from awaiting to show that audioStory is still null when the call returns; it is
    // set in the asynchronous part.
    const reading = controller.toggleAudio(page);
    expect(controller.audioStory).toBeNull();
    await reading;
    expect(controller.audioStory).toBe(page.id);
    expect(controller.toastText).toBe(toast);
    const asked = speechLanguage(spoken);
    // The order counts: earlier speech is stopped first, and voice, rate and pitch are set before
    // speaking. Availability is asked once, for the preferred language, so a fallback voice is set
    // without a query of its own.
    expect(speech.calls).toEqual([
      'stop',
      `isLanguageAvailable ${asked}`,
      `setLanguage ${tag}`,
      'setRate 0.92',
      'setPitch 1.02',
      `speak ${spoken}`,
    ]);
  });

  it('marks the story read at once and records one audio_play event for it', async () => {
    // A story of its own, so that events of earlier tests still on their way do not count.
    stub.on('/api/v1/feed/latest', envelope([row(7, { title: 'Seven' })]));
    // Starts the controller directly because the helper above demands two stories and this feed
    // has one.
    const { controller, notified } = await startController(stub);
    const [story] = controller.stories;
    if (!story) throw new Error('the feed has no stories');
    const before = notified();
    const reading = controller.toggleAudio(story);
    await until(() => controller.audioStory === story.id);
    expect(notified()).toBe(before + 1);
    await reading;
    const mine = () =>
      stub.requests.filter(
        (r) => r.path === '/api/v1/interactions/events' && r.body.includes('"article_id":7'),
      );
    // The event may arrive after the reading promise has settled, so the test polls for it.
    await until(() => mine().length > 0);
    expect(mine().map((r) => r.body)).toEqual([
      `{"device_id":"${DEVICE_ID}","events":[{"article_id":7,"event_type":"audio_play"}]}`,
    ]);
  });

  it('stops on a second tap of the same story, and keeps one engine', async () => {
    const { controller, speech, speechEngines, telugu } = await started();
    await controller.toggleAudio(telugu);
    // Clears out the calls of the first reading, so what follows belongs to the second tap alone.
    speech.calls.length = 0;
    await controller.toggleAudio(telugu);
    expect(controller.audioStory).toBeNull();
    expect(speech.calls).toEqual(['stop']);
    expect(speechEngines()).toBe(1);
  });

  it('moves from story A to story B: the engine is stopped and only B is reading', async () => {
    const { controller, speech, telugu, english } = await started();
    await controller.toggleAudio(telugu);
    speech.calls.length = 0;
    await controller.toggleAudio(english);
    expect(controller.audioStory).toBe(english.id);
    expect(speech.calls[0]).toBe('stop');
    expect(speech.calls.at(-1)).toBe(`speak ${ENGLISH_SPOKEN}`);
  });

  it.each(['onDone', 'onError'] as const)('goes back to idle when the engine calls %s', async (end) => {
    const { controller, speech, telugu } = await started();
    await controller.toggleAudio(telugu);
    // The test plays the engine's part here. Had no callbacks been registered, the optional call
    // would do nothing and audioStory would still hold the story, failing the next check.
    speech.end?.[end]();
    expect(controller.audioStory).toBeNull();
    expect(controller.toastText).toBeNull();
  });

  it.each([
    ['te', 'ఈ పరికరంలో వాయిస్ లేదు'],
    ['en', 'Voice not available on this device'],
  ])('with an engine that fails, in %s, marks reading stopped and says %s', async (lang, toast) => {
    const { controller, speech, telugu } = await started();
    // The story is Telugu in both rows, so the toast follows the interface language and not the
    // language of the text.
    controller.setLang(lang);
    speech.fails = true;
    await controller.toggleAudio(telugu);
    expect(controller.audioStory).toBeNull();
    expect(controller.toastText).toBe(toast);
  });

  it('stops the engine when the controller is disposed', async () => {
    const { controller, speech, telugu } = await started();
    await controller.toggleAudio(telugu);
    speech.calls.length = 0;
    controller.dispose();
    expect(speech.calls).toEqual(['stop']);
  });
});

describe('header videos', () => {
  it('plays one story at a time and mutes all of them together, starting muted', async () => {
    const { controller, notified } = await started();
    expect([controller.playingVideo, controller.muted]).toEqual([null, true]);
    const before = notified();
    controller.setPlaying('a1');
    // Replaces a1 without a stop in between, because a single field holds the playing story.
    controller.setPlaying('a2');
    controller.toggleMute();
    expect([controller.playingVideo, controller.muted]).toEqual(['a2', false]);
    controller.setPlaying(null);
    controller.toggleMute();
    expect([controller.playingVideo, controller.muted]).toEqual([null, true]);
    // Three setPlaying calls and two mute toggles make five changes, with one notification each.
    expect(notified() - before).toBe(5);
  });
});

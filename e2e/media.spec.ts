/*
 * Exercises the sound and video controls of a story page, once in Telugu and once in English. The
 * language is set through a stored preference before the page opens, and the expected titles and
 * texts are fetched from the service's feed. For reading aloud, an init script swaps the browser's
 * speech API for a recorder whose log on window the test polls and compares. For video, the test
 * swipes to the second story and reads the real element's state after each tap.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activePage, FEED, isStory, swipeTo } from './reader';
import { queryServiceDb, type NewsService } from './service';

/** What the recording speech engine was asked to say, and how often it was told to stop. */
interface SpeechLog {
  readonly spoken: { text: string; lang: string; voice: string | null; rate: number; pitch: number }[];
  readonly cancelled: number;
}

/**
 * A speech engine in place of the browser's, which has no voices here: its voices arrive a little after
 * the page loads, as in a real browser, and it records each text and never finishes one by itself. The
 * app's own code, from the button to the engine, runs unchanged.
 */
async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Both en-IN and en-US are on offer, so the English test can tell the Indian voice from the
    // American one.
    const voices = ['te-IN', 'hi-IN', 'en-IN', 'en-US'].map((lang) => ({
      lang,
      name: `Voice ${lang}`,
      voiceURI: lang,
      localService: true,
      default: false,
    }));
    const log = { spoken: [] as unknown[], cancelled: 0 };
    // A plain object cannot dispatch events, so this target does it for the replacement. Its two
    // listener methods are bound to it below, since otherwise they would run with the plain object
    // as their this.
    const events = new EventTarget();
    let arrived = false;
    // The flag is set before the event goes out, so a listener that calls getVoices at once gets
    // the full list. Until then the list is empty.
    setTimeout(() => {
      arrived = true;
      events.dispatchEvent(new Event('voiceschanged'));
    }, 200);
    // The browser's own utterance takes only its own voice objects.
    class Utterance extends EventTarget {
      lang = '';
      voice: { lang: string } | null = null;
      rate = 1;
      pitch = 1;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {
        super();
      }
    }
    // defineProperty is used because window.speechSynthesis is a getter without a setter, and a
    // plain assignment would leave the browser's own engine in place.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    Object.defineProperty(window, 'speechLog', { value: log });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => (arrived ? voices : []),
        speak: (u: Utterance) => {
          // The fields are copied at the moment of the call, so changes to the utterance
          // afterwards do not alter the log. The voice is reduced to its language, or null when
          // none was set.
          log.spoken.push({
            text: u.text,
            lang: u.lang,
            voice: u.voice?.lang ?? null,
            rate: u.rate,
            pitch: u.pitch,
          });
        },
        cancel: () => {
          log.cancelled++;
        },
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
      },
    });
  });
}

/**
 * Each call returns a copy of the log as it stands then, so an earlier result can serve as a
 * baseline for a later one.
 */
const speechLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { speechLog: SpeechLog }).speechLog);

/** The service's latest stories in a language, with the texts the app reads aloud. */
async function latestStories(service: NewsService, language: string) {
  const response = await fetch(`${service.baseUrl}/api/v1/feed/latest?language=${language}&page_size=10`);
  const body = (await response.json()) as {
    data: { id: number; title: string; summary: string; video_url: string | null }[];
  };
  return body.data;
}

/**
 * Rebuilds the text the engine should receive. The dots are replaced first and runs of white space
 * collapsed last: title "A" with summary "B ·  C" gives "A. B , C".
 */
const spokenText = (title: string, summary: string) =>
  `${title}. ${summary}`.replaceAll('·', ',').replace(/\s+/g, ' ').trim();

test.describe('read aloud', () => {
  for (const { lang, language, voice, listen, playing } of [
    { lang: 'te', language: 'Telugu', voice: 'te-IN', listen: 'ఈ వార్త వినండి', playing: 'వింటున్నారు' },
    { lang: 'en', language: 'English', voice: 'en-IN', listen: 'Listen to this story', playing: 'Playing' },
  ]) {
    test(`in ${language} the audio button reads the story in ${voice}, and a second tap stops`, async ({
      page,
      service,
    }) => {
      await recordSpeech(page);
      await page.addInitScript((code) => {
        localStorage.setItem('CapacitorStorage.lang', `s:${code}`);
      }, lang);
      const [first] = await latestStories(service, language);
      if (!first) throw new Error('The service has no stories.');
      await page.goto('/');
      const story = activePage(page);
      // Ties the page on screen to the story fetched above before anything is tapped; the spoken
      // text and the event's article id are compared with that story.
      await expect(story.locator('h1')).toHaveText(first.title);

      await story.getByRole('button', { name: listen }).click();
      const reading = story.getByRole('button', { name: playing });
      await expect(reading).toBeVisible();
      // The list must hold exactly this one entry, so a story sent to the engine in several pieces
      // would not match.
      await expect
        .poll(async () => (await speechLog(page)).spoken)
        .toEqual([
          { text: spokenText(first.title, first.summary), lang: voice, voice, rate: 0.92, pitch: 1.02 },
        ]);
      // The event reaches the database some time after the tap, hence the polling. The query is
      // not limited to this story, so a play logged for another article fails the test as well.
      await expect
        .poll(() =>
          queryServiceDb<{ article_id: number }>(
            service,
            "SELECT article_id FROM events WHERE event_type = 'audio_play'",
          ),
        )
        .toEqual([{ article_id: first.id }]);

      // Taken as a baseline because starting to read may itself involve a cancel. Only a count
      // that grows after the second tap shows that the tap stopped the engine.
      const { cancelled } = await speechLog(page);
      await reading.click();
      await expect(story.getByRole('button', { name: listen })).toBeVisible();
      const after = await speechLog(page);
      // Still one entry: the second tap must stop the reading, not start it again.
      expect(after.spoken).toHaveLength(1);
      expect(after.cancelled).toBeGreaterThan(cancelled);
    });
  }
});

/** The video element of the active page's header. */
const headerVideo = (page: Page): Locator => activePage(page).locator('video');

/**
 * Reads the three properties in one call, so they describe the same moment of playback.
 */
const videoState = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, time: v.currentTime }));

test.describe('video header', () => {
  for (const { lang, language } of [
    { lang: 'te', language: 'Telugu' },
    { lang: 'en', language: 'English' },
  ]) {
    test(`in ${language} a video story plays silently on a tap, takes the sound, and pauses on a second tap`, async ({
      page,
      service,
    }) => {
      await page.addInitScript((code) => {
        localStorage.setItem('CapacitorStorage.lang', `s:${code}`);
      }, lang);
      const stories = await latestStories(service, language);
      // The second story of both seeded feeds has a video.
      expect(stories[1]?.video_url).toMatch(/^http:\/\/.+\.mp4$/);
      await page.goto('/');
      await expect(activePage(page).locator('h1')).toHaveText(stories[0]?.title ?? '');
      // swipeTo takes a position in FEED, which need not equal a story's own index, so the slot is
      // searched for. Story 1, counted from 0, is stories[1] in the fetched list.
      await swipeTo(
        page,
        FEED.findIndex((slot) => isStory(slot, 1)),
      );
      const story = activePage(page);
      await expect(story.locator('h1')).toHaveText(stories[1]?.title ?? '');

      const video = headerVideo(page);
      await expect(video).toBeVisible();
      await expect(story.getByTestId('video-play')).toBeVisible();
      expect(await videoState(video)).toMatchObject({ paused: true, muted: true });

      // The button keeps this Telugu accessible name in both languages and for both playing and
      // pausing, so the same locator serves the later tap.
      await story.getByRole('button', { name: 'వీడియో' }).click();
      await expect(story.getByTestId('video-play')).toHaveCount(0);
      // A video element stops being paused as soon as play() is called, even if no frame ever
      // arrives. Only a current time above 0 shows that the file is really playing.
      await expect.poll(async () => (await videoState(video)).time).toBeGreaterThan(0);
      expect(await videoState(video)).toMatchObject({ paused: false, muted: true });

      await story.getByRole('button', { name: 'సౌండ్' }).click();
      await expect.poll(async () => (await videoState(video)).muted).toBe(false);
      // Turning the sound on must not interrupt the video; browsers can pause one that is unmuted
      // without a user's gesture.
      expect((await videoState(video)).paused).toBe(false);

      await story.getByRole('button', { name: 'వీడియో' }).click();
      await expect.poll(async () => (await videoState(video)).paused).toBe(true);
      await expect(story.getByTestId('video-play')).toBeVisible();
    });
  }
});

/*
 * Drives the Android speech adapter with a stub plugin whose `speak` promises are settled by hand.
 * A test starts a text, settles its entry in `spoken`, waits for the callbacks to run, then reads
 * which end was logged.
 */
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it } from 'vitest';
import { createAndroidSpeech } from './speech';

/** The plugin as Android runs it: `speak` settles when the text ends, and a stopped text never settles. */
function plugin(supported: readonly string[] = ['te-IN']) {
  const spoken: { options: TTSOptions; done(): void; fail(): void }[] = [];
  let stops = 0;
  return {
    spoken,
    stops: () => stops,
    speak: (options: TTSOptions) =>
      new Promise<void>((resolve, reject) => {
        // Keeping both ways to settle the promise lets a test choose when and how each text ends,
        // even after a later text has started.
        spoken.push({ options, done: resolve, fail: () => reject(new Error('speak failed')) });
      }),
    stop: () => {
      stops++;
      return Promise.resolve();
    },
    isLanguageSupported: ({ lang }: { lang: string }) =>
      Promise.resolve({ supported: supported.includes(lang) }),
  };
}

/**
 * Promise callbacks run before the next setImmediate, so awaiting this lets the adapter's handlers
 * finish before a log is read.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function ends() {
  const log: string[] = [];
  return { log, onDone: () => log.push('done'), onError: () => log.push('error') };
}

describe('speech on Android', () => {
  it('asks the plugin for a language, and speaks with the settings in place of what came before', async () => {
    const tts = plugin();
    const speech = createAndroidSpeech(tts);
    await expect(speech.isLanguageAvailable('te-IN')).resolves.toBe(true);
    await expect(speech.isLanguageAvailable('hi-IN')).resolves.toBe(false);
    await speech.setLanguage('te-IN');
    await speech.setRate(0.92);
    await speech.setPitch(1.02);
    await speech.speak('వార్త', ends());
    // The setters only store their values; they reach the plugin together with the text, and 0 is
    // the Flush strategy.
    expect(tts.spoken.map((s) => s.options)).toEqual([
      { text: 'వార్త', lang: 'te-IN', rate: 0.92, pitch: 1.02, queueStrategy: 0 },
    ]);
  });

  it.each([
    ['done', 'done'],
    ['fail', 'error'],
  ] as const)('reports a text that ends with %s as %s', async (how, reported) => {
    const tts = plugin();
    const speech = createAndroidSpeech(tts);
    const end = ends();
    await speech.speak('x', end);
    tts.spoken[0]?.[how]();
    await settled();
    expect(end.log).toEqual([reported]);
  });

  it('counts a stopped or replaced text as over, whatever its promise does later', async () => {
    const tts = plugin();
    const speech = createAndroidSpeech(tts);
    const [first, second] = [ends(), ends()];
    // The adapter's `speak` resolves at once, so these awaits pass although neither plugin promise
    // has settled.
    await speech.speak('one', first);
    await speech.speak('two', second);
    await speech.stop();
    // The texts took numbers 1 and 2 and `stop` raised the counter to 3, so neither late result
    // matches and both logs stay empty.
    tts.spoken[0]?.fail();
    tts.spoken[1]?.done();
    await settled();
    expect([first.log, second.log, tts.stops()]).toEqual([[], [], 1]);
  });
});

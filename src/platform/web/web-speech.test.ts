/*
 * Drives `createWebSpeech` with a fake engine and plain objects as utterances, so the tests decide
 * when voices arrive and when a text ends or fails. Fake timers stand in for setTimeout, which
 * lets the wait for voices be followed to the millisecond. Each test creates its own speech
 * object, because the chosen voice, the current text and the one wait for voices are kept inside
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechEnd } from '../ports';
import { createWebSpeech } from './web-speech';

/** The browser's engine as far as the port uses it: voices that may come late, and what it was told. */
class FakeSynthesis extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  readonly spoken: SpeechSynthesisUtterance[] = [];
  cancelled = 0;
  getVoices = () => this.voices;
  speak = (utterance: SpeechSynthesisUtterance) => {
    this.spoken.push(utterance);
  };
  cancel = () => {
    this.cancelled++;
  };
  /**
   * The list is filled before the event fires, because the code under test reads `getVoices` again
   * once the event has ended its wait.
   */
  arrive(...langs: string[]) {
    this.voices = langs.map((lang) => ({ lang, name: lang }) as SpeechSynthesisVoice);
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

/**
 * A plain object is enough: `speak` only assigns properties and handlers to it, which the tests
 * then read or call.
 */
const utterance = (text: string) => ({ text }) as SpeechSynthesisUtterance;
const ended = (): SpeechEnd & { log: string[] } => {
  const log: string[] = [];
  return { log, onDone: () => log.push('done'), onError: () => log.push('error') };
};

let synthesis: FakeSynthesis;
beforeEach(() => {
  vi.useFakeTimers();
  synthesis = new FakeSynthesis();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createWebSpeech', () => {
  // `te_IN` is normalised to `te-in` and matches in full; the bare `te` matches the part of the
  // tag before the hyphen. `en-us` is neither `en-in` nor `en`, so another region of the same
  // language does not count.
  it.each([
    [['te-IN', 'en-US'], 'te-IN', true],
    [['te_IN'], 'te-IN', true],
    [['te'], 'te-IN', true],
    [['en-US'], 'en-IN', false],
    [['hi-IN'], 'te-IN', false],
  ])('with voices %j answers for %s: %s', async (langs, tag, available) => {
    // Voices are there before the question, so no wait starts; with fake timers that nobody
    // advances, a wait would never end.
    synthesis.arrive(...langs);
    await expect(createWebSpeech(synthesis, utterance).isLanguageAvailable(tag)).resolves.toBe(available);
  });

  it('waits for voices that arrive after the page has loaded', async () => {
    const speech = createWebSpeech(synthesis, utterance, 1500);
    const answer = speech.isLanguageAvailable('te-IN');
    await vi.advanceTimersByTimeAsync(200);
    // Arrives 200 ms into the 1500 ms wait, so it is the event and not the timer that lets the
    // answer through.
    synthesis.arrive('te-IN');
    await expect(answer).resolves.toBe(true);
  });

  it('waits a bounded time, once, when the browser has no voices', async () => {
    const speech = createWebSpeech(synthesis, utterance, 1500);
    let answered: boolean | null = null;
    void speech.isLanguageAvailable('te-IN').then((yes) => (answered = yes));
    // One millisecond short of the limit there must be no answer yet; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(1499);
    expect(answered).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(false);
    // The finished wait is reused, so this answers although the clock is not advanced again. A
    // second wait would hang here.
    await expect(speech.isLanguageAvailable('en-IN')).resolves.toBe(false);
  });

  it('speaks with the chosen voice, language, rate and pitch, and reports the end', async () => {
    // The Telugu voice comes second, so simply taking the first voice would fail the check below.
    synthesis.arrive('hi-IN', 'te-IN');
    const speech = createWebSpeech(synthesis, utterance);
    await speech.setLanguage('te-IN');
    await speech.setRate(0.92);
    await speech.setPitch(1.02);
    const end = ended();
    await speech.speak('వార్త', end);
    const [spoken] = synthesis.spoken;
    expect(spoken).toMatchObject({ text: 'వార్త', lang: 'te-IN', rate: 0.92, pitch: 1.02 });
    expect(spoken?.voice?.lang).toBe('te-IN');
    spoken?.onend?.(new Event('end') as SpeechSynthesisEvent);
    expect(end.log).toEqual(['done']);
  });

  // Rates are clamped to 0.5 through 2: 0.1 is raised to 0.5 and 5 is lowered to 2.
  it.each([
    [0.1, 0.5],
    [5, 2],
  ])('keeps a rate of %f to %f', async (rate, kept) => {
    const speech = createWebSpeech(synthesis, utterance);
    await speech.setRate(rate);
    await speech.speak('x', ended());
    expect(synthesis.spoken[0]?.rate).toBe(kept);
  });

  it('reports nothing for a text that was stopped or spoken over', async () => {
    synthesis.arrive('en-IN');
    const speech = createWebSpeech(synthesis, utterance);
    const first = ended();
    const second = ended();
    await speech.speak('one', first);
    await speech.speak('two', second);
    // Speaking the second text made it the current one, so the first one's handlers find another
    // utterance in place and report nothing.
    const [one, two] = synthesis.spoken;
    // The browser ends a cancelled text with an error.
    one?.onerror?.(new Event('error') as SpeechSynthesisErrorEvent);
    // Clears the current text, so the late end of the second one is ignored as well.
    await speech.stop();
    two?.onend?.(new Event('end') as SpeechSynthesisEvent);
    expect([first.log, second.log]).toEqual([[], []]);
    // Each text cancels what came before it, and so does stop.
    expect(synthesis.cancelled).toBe(3);
  });

  it('without a speech engine stops quietly and fails to answer or speak', async () => {
    const speech = createWebSpeech(null, utterance);
    // `stop` skips a missing engine, whereas asking for a language and speaking both need one and
    // reject.
    await expect(speech.stop()).resolves.toBeUndefined();
    await expect(speech.isLanguageAvailable('te-IN')).rejects.toThrow('no speech engine');
    await expect(speech.speak('x', ended())).rejects.toThrow('no speech engine');
  });
});

import type { Speech, SpeechEnd } from '../ports';

/** How long a first question waits for the browser's voices, which arrive after the page has loaded. */
const VOICES_WAIT_MS = 1500;

type Synthesis = Pick<
  SpeechSynthesis,
  'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'
>;
type Voice = Pick<SpeechSynthesisVoice, 'lang'>;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

// Some engines write "te_IN"; a voice of the bare language ("te") speaks any of its regions.
function speaks(voice: Voice, tag: string): boolean {
  const lang = voice.lang.replace('_', '-').toLowerCase();
  const wanted = tag.toLowerCase();
  return lang === wanted || lang === wanted.split('-')[0];
}

/**
 * The browser's speech engine. A browser without one has no voices for any language and cannot speak, and
 * says so by rejecting; stopping it is always fine.
 */
export function createWebSpeech(
  synthesis: Synthesis | null = 'speechSynthesis' in globalThis ? globalThis.speechSynthesis : null,
  makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
  voicesWaitMs = VOICES_WAIT_MS,
): Speech {
  let waited: Promise<void> | null = null;
  let voice: SpeechSynthesisVoice | null = null;
  let lang = '';
  let rate = 1;
  let pitch = 1;
  // Only the text spoken last reports its end: the browser ends a cancelled one with an error.
  let current: SpeechSynthesisUtterance | null = null;

  const engine = (): Synthesis => {
    if (synthesis === null) throw new Error('This browser has no speech engine');
    return synthesis;
  };

  // Waits once, for a bounded time: a browser may have no voices at all.
  const voices = async (): Promise<readonly SpeechSynthesisVoice[]> => {
    const synth = engine();
    if (synth.getVoices().length === 0) {
      waited ??= new Promise<void>((resolve) => {
        const arrived = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', arrived);
          resolve();
        };
        const timer = setTimeout(arrived, voicesWaitMs);
        synth.addEventListener('voiceschanged', arrived);
      });
      await waited;
    }
    return synth.getVoices();
  };

  return {
    stop() {
      current = null;
      synthesis?.cancel();
      return Promise.resolve();
    },
    async isLanguageAvailable(tag) {
      return (await voices()).some((v) => speaks(v, tag));
    },
    async setLanguage(tag) {
      lang = tag;
      voice = (await voices()).find((v) => speaks(v, tag)) ?? null;
    },
    setRate(value) {
      // Browsers ignore rates outside their range; keep to the part every engine speaks well.
      rate = clamp(value, 0.5, 2);
      return Promise.resolve();
    },
    setPitch(value) {
      pitch = clamp(value, 0, 2);
      return Promise.resolve();
    },
    speak(text, end: SpeechEnd) {
      try {
        const synth = engine();
        const utterance = makeUtterance(text);
        utterance.lang = lang;
        utterance.voice = voice;
        utterance.rate = rate;
        utterance.pitch = pitch;
        const ended = (report: () => void) => () => {
          if (current !== utterance) return;
          current = null;
          report();
        };
        utterance.onend = ended(end.onDone);
        utterance.onerror = ended(end.onError);
        synth.cancel();
        current = utterance;
        synth.speak(utterance);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
}

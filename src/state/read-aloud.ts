import type { FeedPage } from '../data/models';
import type { Speech } from '../platform/ports';
import type { Voice } from './playback';
import { bodyOf, headlineOf } from './page-texts';

// A little slower than normal speech (0.46 where 0.5 is normal), on the port's scale where 1 is normal.
const SPEECH_RATE = 0.92;
const SPEECH_PITCH = 1.02;
const TELUGU = /[\u0C00-\u0C7F]/;

/** Headline and body as one line to read: a middle dot is read as a pause, line breaks as spaces. */
export function readAloudText(headline: string, body: string): string {
  return `${headline}. ${body}`.replaceAll('·', ',').replace(/\s+/g, ' ').trim();
}

export function speechLanguage(text: string): 'te-IN' | 'en-IN' {
  return TELUGU.test(text) ? 'te-IN' : 'en-IN';
}

/** Reads the page aloud, or stops when it is the one being read; one story at a time. */
export async function toggleAudio(voice: Voice, page: FeedPage): Promise<void> {
  let speech: Speech;
  try {
    speech = await voice.engine();
  } catch {
    noVoice(voice);
    return;
  }
  // An engine that cannot even stop fails again below, where the reader is told.
  await speech.stop().catch(() => undefined);
  if (voice.reading() === page.id) {
    voice.read(null);
    return;
  }
  const text = readAloudText(headlineOf(page), bodyOf(page));
  voice.read(page.id);
  voice.track(page, 'audio_play');
  const language = speechLanguage(text);
  const ended = () => {
    voice.read(null);
  };
  try {
    if (await speech.isLanguageAvailable(language)) {
      await speech.setLanguage(language);
    } else if (language === 'te-IN') {
      await speech.setLanguage('hi-IN');
      voice.flash('తెలుగు వాయిస్ ఇన్స్టాల్ చేస్తే స్పష్టంగా వినిపిస్తుంది');
    } else {
      await speech.setLanguage('en-US');
    }
    await speech.setRate(SPEECH_RATE);
    await speech.setPitch(SPEECH_PITCH);
    await speech.speak(text, { onDone: ended, onError: ended });
  } catch {
    noVoice(voice);
  }
}

/** Reading has ended or cannot start: the button goes back to idle, and the reader is told why. */
function noVoice(voice: Voice): void {
  voice.read(null);
  voice.flash(voice.pick({ te: 'ఈ పరికరంలో వాయిస్ లేదు', en: 'Voice not available on this device' }));
}

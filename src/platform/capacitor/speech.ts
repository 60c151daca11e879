import { QueueStrategy, TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { Speech } from '../ports';

/**
 * Android's speech engine through the TextToSpeech plugin, whose `speak` settles when the text ends. A stopped
 * text's promise never settles there, so a text counts as over once stopped or replaced, and only the text
 * spoken last reports its end.
 */
export function createAndroidSpeech(
  plugin: Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'> = TextToSpeech,
): Speech {
  let lang = '';
  let rate = 1;
  let pitch = 1;
  let spoken = 0;
  return {
    async stop() {
      spoken++;
      await plugin.stop();
    },
    async isLanguageAvailable(tag) {
      return (await plugin.isLanguageSupported({ lang: tag })).supported;
    },
    setLanguage(tag) {
      lang = tag;
      return Promise.resolve();
    },
    setRate(value) {
      rate = value;
      return Promise.resolve();
    },
    setPitch(value) {
      pitch = value;
      return Promise.resolve();
    },
    speak(text, end) {
      const mine = ++spoken;
      plugin.speak({ text, lang, rate, pitch, queueStrategy: QueueStrategy.Flush }).then(
        () => {
          if (mine === spoken) end.onDone();
        },
        () => {
          if (mine === spoken) end.onError();
        },
      );
      return Promise.resolve();
    },
  };
}

import { describe, expect, it } from 'vitest';
import { textLang } from './language';

describe('textLang', () => {
  it.each([
    ['హైదరాబాద్‌లో భారీ వర్షం', 'te'],
    ['Heavy rain in Hyderabad', 'en'],
    // A Telugu story that names something in English, and an English one quoting a Telugu word.
    ['ISRO ప్రయోగం విజయవంతం', 'te'],
    ['"వర్షం" is the word for rain', 'en'],
    ['Photo: PTI', 'en'],
    ['2 of 25 Pages', 'en'],
    ['', 'en'],
  ] as const)('%j reads as %s', (text, lang) => {
    expect(textLang(text)).toBe(lang);
  });
});

/*
 * Checks how a service comment row becomes a comment and how a time is worded as an age. Both
 * functions receive the fixed NOW, so no result depends on when the tests run. Table cases replace
 * single fields of one sample row, and a property test at the end tries arbitrary JSON values in
 * the same fields.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { relativeTime, toComment } from './comment-rows';
import { Comment } from './models';

// Unit tests run with TZ=Asia/Kolkata.
const NOW = new Date('2026-03-10T12:00:00+05:30');
/**
 * A negative span gives a time after NOW, which is how the table builds its future case.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('relativeTime', () => {
  // The cases sit on both sides of each unit change, where the age is cut and not rounded: 59.9 s
  // is 0 whole minutes and reads "just now", and 47 h 59 min is still 1 day.
  it.each([
    ['no time', null, '', ''],
    ['an unreadable time', new Date(Number.NaN), '', ''],
    ['this very moment', ago(0), 'just now', 'ఇప్పుడే'],
    ['30 seconds ago', ago(30 * S), 'just now', 'ఇప్పుడే'],
    ['59.9 seconds ago', ago(59.9 * S), 'just now', 'ఇప్పుడే'],
    ['a time in the future', ago(-5 * MIN), 'just now', 'ఇప్పుడే'],
    ['one minute ago', ago(MIN), '1 min ago', '1 నిమిషాల క్రితం'],
    ['59 minutes 59 seconds ago', ago(59 * MIN + 59 * S), '59 min ago', '59 నిమిషాల క్రితం'],
    ['an hour ago', ago(H), '1 h ago', '1 గంటల క్రితం'],
    ['23 hours 59 minutes ago', ago(23 * H + 59 * MIN), '23 h ago', '23 గంటల క్రితం'],
    ['24 hours ago', ago(D), '1 d ago', '1 రోజుల క్రితం'],
    ['47 hours 59 minutes ago', ago(2 * D - MIN), '1 d ago', '1 రోజుల క్రితం'],
    ['400 days ago', ago(400 * D), '400 d ago', '400 రోజుల క్రితం'],
  ])('reads %s as "%s" / "%s"', (_case, time, en, te) => {
    expect(relativeTime(time, true, NOW)).toBe(en);
    expect(relativeTime(time, false, NOW)).toBe(te);
  });
});

/**
 * 06:20 UTC is 11:50 at +05:30, ten minutes before NOW, hence "10 min ago" below. The spaces
 * around the name are there to be trimmed.
 */
const row = {
  id: 57,
  name: '  Ravi Teja ',
  mine: false,
  liked_by_me: false,
  likes: 5,
  created_at: '2026-03-10T06:20:00.000Z',
  body: 'బాగుంది',
};

describe('toComment', () => {
  it('reads a full row of the service', () => {
    const comment = toComment(row, true, NOW);
    // toStrictEqual also compares the class, so a plain object with the same fields would fail.
    expect(comment).toStrictEqual(
      new Comment({
        id: 's57',
        name: 'Ravi Teja',
        when: '10 min ago',
        text: 'బాగుంది',
        likes: 5,
        serverId: 57,
        likedByMe: false,
      }),
    );
    // toComment does no freezing itself, so this relies on the Comment constructor.
    expect(Object.isFrozen(comment)).toBe(true);
  });

  it.each([
    ['the reader’s own comment, in English', { mine: true }, true, { name: 'You' }],
    ['the reader’s own comment, in Telugu', { mine: true }, false, { name: 'మీరు' }],
    ['"mine" as a text', { mine: 'true' }, true, { name: 'Ravi Teja' }],
    ['no name, in English', { name: null }, true, { name: 'Reader' }],
    ['a blank name, in Telugu', { name: '   ' }, false, { name: 'పాఠకుడు' }],
    ['a name that is a number', { name: 42 }, true, { name: '42' }],
    [
      'markup in the name and text, kept as it is',
      { name: '<b>x</b>', body: '<i>y</i>' },
      true,
      {
        name: '<b>x</b>',
        text: '<i>y</i>',
      },
    ],
    ['an id that is a text', { id: 'x9' }, true, { id: 'sx9', serverId: null }],
    ['a fractional id', { id: 12.7 }, true, { id: 's12.7', serverId: 12 }],
    ['no id', { id: undefined }, true, { id: 's', serverId: null }],
    [
      'liked by the reader: the own like is left out',
      { liked_by_me: true },
      true,
      {
        likes: 4,
        likedByMe: true,
      },
    ],
    [
      'liked by the reader with "likes" 0: never below 0',
      { liked_by_me: true, likes: 0 },
      true,
      {
        likes: 0,
        likedByMe: true,
      },
    ],
    ['a negative count', { likes: -3 }, true, { likes: 0 }],
    ['a fractional count', { likes: 7.9 }, true, { likes: 7 }],
    ['a count as a text', { likes: '5' }, true, { likes: 0 }],
    ['an endless count', { likes: Number.POSITIVE_INFINITY }, true, { likes: 0 }],
    ['"liked_by_me" as a text', { liked_by_me: 'true' }, true, { likes: 5, likedByMe: false }],
    ['no time', { created_at: undefined }, true, { when: '' }],
    ['an unreadable time', { created_at: 'yesterday' }, true, { when: '' }],
    [
      'a time without a zone, read as local',
      { created_at: '2026-03-10T09:00:00' },
      true,
      { when: '3 h ago' },
    ],
    ['a time in Telugu', {}, false, { when: '10 నిమిషాల క్రితం' }],
    ['no body', { body: null }, true, { text: '' }],
    ['a body that is a number', { body: 12 }, true, { text: '12' }],
  ])('reads %s', (_case, changes, english, fields) => {
    // An explicit undefined in the changes replaces the sample value, which is how a missing field
    // is imitated. toMatchObject compares just the fields named in the case.
    expect(toComment({ ...row, ...changes }, english, NOW)).toMatchObject(fields);
  });

  it('reads any object without failing, and never gives a count below 0', async () => {
    const keys = ['id', 'name', 'mine', 'liked_by_me', 'likes', 'created_at', 'body'];
    // The dictionary picks a random subset of the keys, so absent fields are tried as well as
    // values of the wrong type.
    await fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), fc.boolean(), (json, english) => {
        const comment = toComment(json, english, NOW);
        expect(comment.likes).toBeGreaterThanOrEqual(0);
        // This would also fail for NaN or an infinite count, which the comparison with 0 alone
        // would not rule out for infinity.
        expect(Number.isInteger(comment.likes)).toBe(true);
        expect(comment.id.startsWith('s')).toBe(true);
      }),
    );
  });
});

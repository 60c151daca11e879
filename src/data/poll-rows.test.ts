/*
 * Feeds `toPoll` raw service objects and checks where it is lenient and where it throws. Odd
 * texts, options and votes are replaced by defaults or dropped, while a bad id or bad counts fail
 * the whole poll.
 */
import { describe, expect, it } from 'vitest';
import { toPoll } from './poll-rows';

const question = { te: 'మీ అభిప్రాయం?', en: 'Your view?' };
const options = [
  { te: 'అవును', en: 'Yes' },
  { te: 'కాదు', en: 'No' },
];

describe('toPoll', () => {
  it('reads a full poll object', () => {
    // Fractions are cut, not rounded: 7.9 becomes 7 and 12.7 becomes 12.
    expect(toPoll({ id: 7.9, question, options, counts: [12.7, 3], my_vote: 1.2 })).toMatchObject({
      id: 7,
      questionTe: 'మీ అభిప్రాయం?',
      questionEn: 'Your view?',
      options,
      counts: [12, 3],
      ownVote: 1,
    });
  });

  // The bare text "Maybe" is dropped from the options, so the index of every later option moves
  // down by one. A label that is a number is kept in its text form, and a vote sent as a text
  // counts as no vote.
  it.each([
    {
      name: 'no question',
      json: { id: 1 },
      fields: { questionTe: '', questionEn: '', options: [], counts: [] },
    },
    {
      name: 'a question that is a text',
      json: { id: 1, question: 'Q' },
      fields: { questionTe: '', questionEn: '' },
    },
    {
      name: 'a question without English',
      json: { id: 1, question: { te: 'ప్ర' } },
      fields: { questionEn: '' },
    },
    {
      name: 'a bare text among the options',
      json: { id: 1, options: [options[0], 'Maybe', options[1]] },
      fields: { options },
    },
    {
      name: 'labels that are not texts',
      json: { id: 1, options: [{ te: 5, en: null }] },
      fields: { options: [{ te: '5', en: '' }] },
    },
    { name: 'null counts', json: { id: 1, counts: null }, fields: { counts: [] } },
    { name: 'a vote sent as a text', json: { id: 1, my_vote: '1' }, fields: { ownVote: null } },
    { name: 'a null vote', json: { id: 1, my_vote: null }, fields: { ownVote: null } },
  ])('reads $name', ({ json, fields }) => {
    expect(toPoll(json)).toMatchObject(fields);
  });

  // A text is never converted to a number here: the id "3" and the count "2" both throw.
  it.each([
    { name: 'no id', json: { question, options } },
    { name: 'an id sent as a text', json: { id: '3' } },
    { name: 'a count that is no number', json: { id: 1, counts: [1, '2'] } },
    { name: 'counts that are no list', json: { id: 1, counts: { a: 1 } } },
  ])('fails on $name', ({ json }) => {
    expect(() => toPoll(json)).toThrow(TypeError);
  });
});

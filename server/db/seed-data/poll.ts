import type { SeedPoll } from '../seed-types';

/** The one active poll, with starting vote counts. */
export const POLL: SeedPoll = {
  question: {
    te: 'మీ జిల్లాలో ప్రస్తుతం అత్యంత ముఖ్యమైన సమస్య ఏది?',
    en: 'What is the most pressing problem in your district right now?',
  },
  options: [
    { te: 'రోడ్లు, ట్రాఫిక్', en: 'Roads and traffic', votes: 1840 },
    { te: 'తాగునీరు', en: 'Drinking water', votes: 1265 },
    { te: 'ఉద్యోగాలు', en: 'Jobs', votes: 920 },
    { te: 'ఆసుపత్రులు, వైద్యం', en: 'Hospitals and health care', votes: 410 },
  ],
};

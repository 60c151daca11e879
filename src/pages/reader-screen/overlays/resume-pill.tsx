import { ChevronDownIcon } from '../../../components/icons';
import type { Bilingual } from '../../../data/models';
import type { ResumePillHost } from './resume-offer';
import './resume-pill.css';

const RESUME: Bilingual = { te: 'ఇంతకు ముందు చదివిన చోటు నుంచి', en: 'Continue where you stopped' };

/** Over the pager when the feed opens on stories the reader has seen: a tap goes on to the first one not seen. */
export function ResumePill({ c }: { c: ResumePillHost }) {
  return (
    <div class="tn-overlay-resume">
      <button type="button" class="tn-resume-pill" data-testid="resume-pill" onClick={c.resume}>
        <ChevronDownIcon size={16} strokeWidth={2.2} aria-hidden="true" />
        {c.pick(RESUME)}
      </button>
    </div>
  );
}

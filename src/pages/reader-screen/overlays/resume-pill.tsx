import { ChevronDownIcon } from '../../../components/icons';
import type { Bilingual } from '../../../data/models';
import { useRead } from '../../use-read';
import './resume-pill.css';

const RESUME: Bilingual = { te: 'ఇంతకు ముందు చదివిన చోటు నుంచి', en: 'Continue where you stopped' };

interface ResumePillHost {
  /** The story the pill jumps to; null while there is none. */
  readonly resumeStory: string | null;
  readonly resume: () => void;
  readonly pick: (pair: Bilingual) => string;
}

/** Over the pager when the feed opens on stories the reader has seen: a tap goes on to the first one not seen. */
export function ResumePill({ c }: { c: ResumePillHost }) {
  useRead(c, () => [c.resumeStory]);
  if (c.resumeStory === null) return null;
  return (
    <div class="tn-overlay-resume">
      <button type="button" class="tn-resume-pill" data-testid="resume-pill" onClick={c.resume}>
        <ChevronDownIcon size={16} strokeWidth={2.2} aria-hidden="true" />
        {c.pick(RESUME)}
      </button>
    </div>
  );
}

import type { Bilingual } from '../../../data/models';
import { lazyView } from '../../lazy-view';
import { useRead } from '../../use-read';

/** What the pill reads of the controller. */
export interface ResumePillHost {
  /** The story the pill jumps to; null while there is none. */
  readonly resumeStory: string | null;
  readonly resume: () => void;
  readonly pick: (pair: Bilingual) => string;
}

// Only a returning reader sees it: fetched when first offered, not with the app.
const ResumePill = lazyView(() => import('./resume-pill').then((m) => m.ResumePill));

/** The resume pill over the pager while the controller offers one. */
export function ResumeOffer({ c }: { c: ResumePillHost }) {
  useRead(c, () => [c.resumeStory]);
  return c.resumeStory === null ? null : <ResumePill c={c} />;
}

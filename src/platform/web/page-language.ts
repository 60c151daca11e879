import type { PageLanguage } from '../ports';

/** The document's `lang`: the same in a browser and in the Android web view. */
export const documentLanguage: PageLanguage = {
  set: (tag) => {
    document.documentElement.lang = tag;
  },
};

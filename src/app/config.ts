import { readSettings } from '../base/settings';

/** The settings this bundle was built with. */
export const config = readSettings(import.meta.env);

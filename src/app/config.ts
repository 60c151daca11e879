import { readSettings } from './settings';

/** The settings this bundle was built with. */
export const config = readSettings(import.meta.env);

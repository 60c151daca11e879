/** What the sheet table reads of the controller: each sheet's open field and close operation. */
export interface SheetsHost {
  readonly reporterOpen: boolean;
  readonly commentsStory: string | null;
  readonly menuStory: string | null;
  readonly catsOpen: boolean;
  readonly closeReporter: () => void;
  readonly closeComments: () => void;
  readonly closeMenu: () => void;
  readonly closeCats: () => void;
}

export interface Sheet {
  readonly id: string;
  isOpen(host: SheetsHost): boolean;
  close(host: SheetsHost): void;
}

/** The bottom sheets in stacking order, lowest first: a later one draws above and closes first on back. */
export const SHEETS = [
  { id: 'reporter', isOpen: (c) => c.reporterOpen, close: (c) => c.closeReporter() },
  { id: 'comments', isOpen: (c) => c.commentsStory !== null, close: (c) => c.closeComments() },
  { id: 'menu', isOpen: (c) => c.menuStory !== null, close: (c) => c.closeMenu() },
  { id: 'categories', isOpen: (c) => c.catsOpen, close: (c) => c.closeCats() },
] as const satisfies readonly Sheet[];

export type SheetId = (typeof SHEETS)[number]['id'];

/** The open sheets, lowest first. */
export function openSheets(host: SheetsHost): (typeof SHEETS)[number][] {
  return SHEETS.filter((sheet) => sheet.isOpen(host));
}

/** The system back action: closes the top-most open sheet; false when none was open. */
export function closeTopOverlay(host: SheetsHost): boolean {
  const top = [...SHEETS].reverse().find((sheet) => sheet.isOpen(host));
  top?.close(host);
  return top !== undefined;
}

/**
 * The bottom sheets in stacking order, lowest first: a later one draws above and closes first on back. Each
 * row names the controller's value that is set while the sheet is open (true, or the story it is open for)
 * and the operation that closes it.
 */
const SHEETS = [
  { id: 'reporter', open: 'reporterOpen', close: 'closeReporter' },
  { id: 'comments', open: 'commentsStory', close: 'closeComments' },
  { id: 'menu', open: 'menuStory', close: 'closeMenu' },
  { id: 'categories', open: 'catsOpen', close: 'closeCats' },
] as const;

type Sheet = (typeof SHEETS)[number];

export type SheetId = Sheet['id'];

/** What the sheet table reads of the controller: each sheet's open value and close operation. */
export type SheetsHost = { readonly [S in Sheet as S['open']]: boolean | string | null } & {
  readonly [S in Sheet as S['close']]: () => void;
};

function isOpen(host: SheetsHost, sheet: Sheet): boolean {
  const value = host[sheet.open];
  return value === true || typeof value === 'string';
}

/** The open sheets, lowest first. */
export function openSheets(host: SheetsHost): Sheet[] {
  return SHEETS.filter((sheet) => isOpen(host, sheet));
}

/** The system back action: closes the top-most open sheet; false when none was open. */
export function closeTopOverlay(host: SheetsHost): boolean {
  const top = [...SHEETS].reverse().find((sheet) => isOpen(host, sheet));
  if (top !== undefined) host[top.close]();
  return top !== undefined;
}

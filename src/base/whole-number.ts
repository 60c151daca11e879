/**
 * The one reading of a whole number written as text: an optional minus and decimal digits, nothing around
 * them, within the safe integers; anything else is null. Ids check their own form around it.
 */
export function wholeNumber(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

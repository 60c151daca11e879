/** JSON-schema pieces shared by the routes. Query values arrive as texts, so ids there are digit patterns. */

export const DEVICE_ID = { type: 'string', pattern: '^app-(?:[0-9a-f]{32}|unknown)$' } as const;
export const LANGUAGE = { type: 'string', enum: ['Telugu', 'English'] } as const;
export const ID_TEXT = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
export const ID = { type: 'integer', minimum: 1, maximum: 2 ** 48 } as const;

export function nowIso(now: () => number): string {
  return new Date(now()).toISOString();
}

/** An http or https address. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

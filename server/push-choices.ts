/** What a device chose to be sent, as the app registers it; null for an app that sends no choices. */
export interface PushChoices {
  readonly breaking: boolean;
  readonly district: boolean;
  readonly categories: boolean;
  readonly quiet: QuietHours | null;
}

/** Quiet hours on the device's own clock: `from` to `to` (HH:MM), past midnight when `to` comes first. */
export interface QuietHours {
  readonly from: string;
  readonly to: string;
  readonly tz: string;
}

const CLOCK_TIME = { type: 'string', pattern: '^(?:[01][0-9]|2[0-3]):[0-5][0-9]$' } as const;

export const CHOICES_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['breaking', 'district', 'categories'],
  properties: {
    breaking: { type: 'boolean' },
    district: { type: 'boolean' },
    categories: { type: 'boolean' },
    quiet: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          additionalProperties: false,
          required: ['from', 'to', 'tz'],
          properties: {
            from: CLOCK_TIME,
            to: CLOCK_TIME,
            tz: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z][A-Za-z0-9_+/-]*$' },
          },
        },
      ],
    },
  },
} as const;

/** An IANA zone this runtime knows: the only zones quiet hours are kept in. */
export function knownZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** The stored column: written by the registration alone, from checked choices. */
export function readChoices(text: string | null): PushChoices | null {
  if (text === null) return null;
  return JSON.parse(text) as PushChoices;
}

export type AudienceKind = 'all' | 'district' | 'category';

/** Without choices a device gets everything its audience gets, as before choices existed. */
export function chose(choices: PushChoices | null, kind: AudienceKind): boolean {
  if (choices === null) return true;
  if (kind === 'all') return choices.breaking;
  return kind === 'district' ? choices.district : choices.categories;
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** The device's minute of the day at `at`, in its zone. */
function localMinute(at: number, tz: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: tz,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? '0');
  return part('hour') * 60 + part('minute');
}

/** When the quiet hours `at` falls in end (ms), or null outside them; equal ends mean no quiet hours. */
export function quietUntil(quiet: QuietHours | null, at: number): number | null {
  if (quiet === null) return null;
  const from = minutesOf(quiet.from);
  const to = minutesOf(quiet.to);
  if (from === to) return null;
  const now = localMinute(at, quiet.tz);
  const inside = from < to ? now >= from && now < to : now >= from || now < to;
  if (!inside) return null;
  // Every zone's offset is whole minutes, so the device's minutes start with UTC's.
  return at - (at % 60_000) + ((to - now + 1440) % 1440) * 60_000;
}

/*
 * Serves the reader routes, which keep one row per device id in the readers table. Registration,
 * code verification and location each write through their own upsert, so they can come in any
 * order and whichever comes first creates the row. Registration and location then read the row
 * back through profileOf and shape it with toProfile, as the profile route does, while
 * verification answers the phone itself. The routes share the prepared statements, the code store
 * and the clock in ctx.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError, ok } from '../envelope';
import { CODE_LIFETIME_MS, createOtpStore, phoneOf } from '../otp';
import { DEVICE_ID, ID, LANGUAGE, nowIso } from '../validation';

/**
 * A row of profileOf, with keys named by the SQL aliases. Flags are stored as 0 or 1, categories
 * is JSON text, and the home, state and current columns are null when their LEFT JOIN finds no
 * row.
 */
interface ProfileRecord {
  onboarded: number;
  location_opt_in: number;
  categories: string;
  phone: string | null;
  phone_verified: number;
  language: string;
  home_id: number | null;
  home_name: string | null;
  home_name_te: string | null;
  state_id: number | null;
  state_name: string | null;
  state_name_te: string | null;
  current_id: number | null;
  current_name: string | null;
  current_name_te: string | null;
}

interface Registration {
  deviceId: string;
  districtId: number;
  phone: string | null;
  language: string;
  categories: string;
  at: string;
}

interface DistrictPoint {
  id: number;
  lat: number;
  lng: number;
}

/**
 * The id of every device whose store could not open: one id shared by strangers. Nothing is stored or
 * answered about a reader under it.
 */
const UNKNOWN_DEVICE = 'app-unknown';

function ownDevice(deviceId: string): void {
  if (deviceId === UNKNOWN_DEVICE)
    throw new ApiError(400, 'deviceId app-unknown is shared by many devices: nothing is kept for it');
}

/**
 * A device id proves nothing, so a profile shows only the last four digits of its phone; the full number
 * is answered only to a request that carries the phone's one-time code.
 */
const masked = (phone: string | null) => (phone === null ? null : `******${phone.slice(-4)}`);

/**
 * The id alone decides whether there is a place: an unmatched join gives null, while a matched row
 * with a null name still gives a place with an empty name.
 */
const place = (id: number | null, name: string | null, nameTe: string | null) =>
  id === null ? null : { id, name: name ?? '', nameTe: nameTe ?? '' };

/**
 * Anything but an array gives an empty list, and members that are not strings are dropped: '["a",
 * 1]' gives ['a']. Text that is not JSON throws, so the column must hold JSON, as register writes
 * it.
 */
function categoriesOf(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string') : [];
}

/** The profile as the app reads it: camelCase keys, places as {id, name}. */
function toProfile(r: ProfileRecord | undefined) {
  if (r === undefined) {
    return {
      onboarded: false,
      homeDistrict: null,
      homeState: null,
      currentDistrict: null,
      locationOptIn: false,
      categories: [],
      phone: null,
      phoneVerified: false,
      language: 'Telugu',
    };
  }
  // pending_phone is not selected by profileOf, so a number still waiting for its code beside a
  // verified one does not show here.
  return {
    onboarded: r.onboarded === 1,
    homeDistrict: place(r.home_id, r.home_name, r.home_name_te),
    homeState: place(r.state_id, r.state_name, r.state_name_te),
    currentDistrict: place(r.current_id, r.current_name, r.current_name_te),
    locationOptIn: r.location_opt_in === 1,
    categories: categoriesOf(r.categories),
    phone: masked(r.phone),
    phoneVerified: r.phone_verified === 1,
    language: r.language,
  };
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  // Haversine term, from 0 for the same point to 1 for opposite points. One degree of latitude
  // alone gives a ≈ 0.0000762 and a distance of about 111.2 km.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points. asin would then give NaN,
  // which compares false in nearestDistrict and would drop that district.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The district whose headquarters is nearest to the point, or null when there are none. */
function nearestDistrict(districts: readonly DistrictPoint[], lat: number, lng: number): number | null {
  let best: number | null = null;
  let bestKm = Infinity;
  for (const d of districts) {
    const km = haversineKm(lat, lng, d.lat, d.lng);
    // Strictly less, so on a tie the earlier district stays. allDistricts orders by id: if
    // districts 3 and 7 are both 12 km away, 3 is kept.
    if (km < bestKm) {
      bestKm = km;
      best = d.id;
    }
  }
  return best;
}

const PHONE_TEXT = { type: 'string', minLength: 1, maxLength: 20 } as const;
const CATEGORY_ID = { type: 'string', pattern: '^[a-z][a-z0-9_-]{0,31}$' } as const;

export function readerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const otp = createOtpStore(db, ctx.now);

  // LEFT JOINs keep the reader when a district is not set; inner joins would lose a device that
  // has only verified its phone. The state is reached through the home district, so without a home
  // there is no state.
  const profileOf = db.prepare<[string], ProfileRecord>(`
    SELECT r.onboarded, r.location_opt_in, r.categories, r.phone, r.phone_verified, r.language,
      h.id AS home_id, h.name AS home_name, h.name_te AS home_name_te,
      s.id AS state_id, s.name AS state_name, s.name_te AS state_name_te,
      c.id AS current_id, c.name AS current_name, c.name_te AS current_name_te
    FROM readers r
      LEFT JOIN districts h ON h.id = r.home_district_id
      LEFT JOIN states s ON s.id = h.state_id
      LEFT JOIN districts c ON c.id = r.current_district_id
    WHERE r.device_id = ?`);
  const districtExists = db.prepare<[number], { id: number }>('SELECT id FROM districts WHERE id = ?');
  const allDistricts = db.prepare<[], DistrictPoint>('SELECT id, lat, lng FROM districts ORDER BY id');
  // A device id proves nothing: a phone sent with it never replaces a verified phone. It waits as the pending
  // phone until a code for it is verified on the device; an unverified phone is simply replaced.
  const register = db.prepare<[Registration]>(`
    INSERT INTO readers (device_id, home_district_id, phone, language, categories, onboarded, created_at, updated_at)
    VALUES (@deviceId, @districtId, @phone, @language, @categories, 1, @at, @at)
    ON CONFLICT (device_id) DO UPDATE SET
      home_district_id = excluded.home_district_id,
      phone = CASE WHEN excluded.phone IS NULL OR readers.phone_verified = 1 THEN readers.phone
        ELSE excluded.phone END,
      pending_phone = CASE
        WHEN excluded.phone IS NULL THEN readers.pending_phone
        WHEN readers.phone_verified = 1 AND excluded.phone IS NOT readers.phone THEN excluded.phone
        ELSE NULL END,
      language = excluded.language,
      categories = excluded.categories,
      onboarded = 1,
      updated_at = excluded.updated_at`);
  // Sending a location is itself the opt-in, so both branches set the flag. The home district and
  // onboarded are left alone, and districtId is null when there are no districts.
  const locate = db.prepare<[{ deviceId: string; districtId: number | null; at: string }]>(`
    INSERT INTO readers (device_id, current_district_id, location_opt_in, created_at, updated_at)
    VALUES (@deviceId, @districtId, 1, @at, @at)
    ON CONFLICT (device_id) DO UPDATE SET
      current_district_id = excluded.current_district_id, location_opt_in = 1, updated_at = excluded.updated_at`);
  // Replaces even a verified phone, which register never does, because it runs as part of
  // verifying a code. The waiting number is cleared, whether or not it was the one verified.
  const verifyPhone = db.prepare<[{ deviceId: string; phone: string; at: string }]>(`
    INSERT INTO readers (device_id, phone, phone_verified, created_at, updated_at)
    VALUES (@deviceId, @phone, 1, @at, @at)
    ON CONFLICT (device_id) DO UPDATE SET
      phone = excluded.phone, phone_verified = 1, pending_phone = NULL, updated_at = excluded.updated_at`);

  app.get<{ Querystring: { device_id: string } }>(
    '/reader/profile',
    {
      schema: {
        querystring: { type: 'object', required: ['device_id'], properties: { device_id: DEVICE_ID } },
      },
    },
    (request) => {
      const deviceId = request.query.device_id;
      // The shared id is never looked up; it gets the same answer as a device with no row.
      return ok(toProfile(deviceId === UNKNOWN_DEVICE ? undefined : profileOf.get(deviceId)));
    },
  );

  app.post<{
    Body: { deviceId: string; districtId: number; phone?: string; language: string; categories: string[] };
  }>(
    '/reader/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'districtId', 'language', 'categories'],
          additionalProperties: false,
          properties: {
            deviceId: DEVICE_ID,
            districtId: ID,
            phone: PHONE_TEXT,
            language: LANGUAGE,
            categories: { type: 'array', maxItems: 14, uniqueItems: true, items: CATEGORY_ID },
          },
        },
      },
    },
    (request) => {
      const { deviceId, districtId, phone, language, categories } = request.body;
      ownDevice(deviceId);
      // null tells the upsert to keep the phone it has, so registering again without a phone does
      // not erase it.
      const digits = phone === undefined ? null : phoneOf(phone);
      // The district check and the write share one transaction, so the district cannot vanish
      // between them; the 404 thrown inside rolls it back.
      db.transaction(() => {
        if (districtExists.get(districtId) === undefined) {
          throw new ApiError(404, `District ${districtId} not found`);
        }
        // With a verified phone A, sending B keeps A and puts B in pending_phone; sending A again
        // clears B; sending none changes neither. With an unverified A, B takes its place at once.
        register.run({
          deviceId,
          districtId,
          phone: digits,
          language,
          categories: JSON.stringify(categories),
          at: nowIso(ctx.now),
        });
      })();
      return ok(toProfile(profileOf.get(deviceId)));
    },
  );

  app.post<{ Body: { phone: string; deviceId: string } }>(
    '/reader/otp/request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'deviceId'],
          additionalProperties: false,
          properties: { phone: PHONE_TEXT, deviceId: DEVICE_ID },
        },
      },
    },
    (request) => {
      const phone = phoneOf(request.body.phone);
      ownDevice(request.body.deviceId);
      // Checked before issue, so that no code is made that could not be sent.
      if (ctx.codes === null)
        throw new ApiError(503, 'One-time codes cannot be sent: no code sender is configured');
      const code = otp.issue(phone, request.body.deviceId, request.ip);
      ctx.codes.send(phone, code);
      return ok({ devMode: ctx.settings.otpDev, expiresIn: CODE_LIFETIME_MS / 1000 });
    },
  );

  app.post<{ Body: { phone: string; code: string; deviceId: string } }>(
    '/reader/otp/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'deviceId'],
          additionalProperties: false,
          properties: {
            phone: PHONE_TEXT,
            code: { type: 'string', pattern: '^[0-9]{6}$' },
            deviceId: DEVICE_ID,
          },
        },
      },
    },
    (request) => {
      const { code, deviceId } = request.body;
      const phone = phoneOf(request.body.phone);
      ownDevice(deviceId);
      // The write is handed over as a callback, so the code store decides whether and when it
      // runs. The answer below is reached only if verify returns without throwing.
      otp.verify(phone, deviceId, code, request.ip, () =>
        verifyPhone.run({ deviceId, phone, at: nowIso(ctx.now) }),
      );
      // The code proves the phone: this answer, and only this one, carries it in full.
      return ok({ verified: true, phone });
    },
  );

  // Bounds are inclusive and symmetric: 90 allows latitudes from -90 to 90.
  const COORDINATE = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;
  app.post<{ Body: { deviceId: string; lat: number; lng: number } }>(
    '/reader/location',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId', 'lat', 'lng'],
          additionalProperties: false,
          properties: { deviceId: DEVICE_ID, lat: COORDINATE(90), lng: COORDINATE(180) },
        },
      },
    },
    (request) => {
      const { deviceId, lat, lng } = request.body;
      ownDevice(deviceId);
      // Only the district is kept, never the coordinates: the app promises the reader that much.
      locate.run({
        deviceId,
        districtId: nearestDistrict(allDistricts.all(), lat, lng),
        at: nowIso(ctx.now),
      });
      return ok(toProfile(profileOf.get(deviceId)));
    },
  );
}

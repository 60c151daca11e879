import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { addressKey, Counts } from '../addresses';
import { ApiError, badRequest, ok } from '../envelope';
import { DEVICE_ID, ID, LANGUAGE, nowIso } from '../validation';
import { CHOICES_SCHEMA, knownZone, type PushChoices, type QuietHours } from '../push-choices';

const TOKEN = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const OPTIONAL_ID = { anyOf: [ID, { type: 'null' }] } as const;
/** Proxies and idle timers drop a silent connection; a comment line keeps it open. */
const PING_MS = 25_000;
/** Streams end when their readers leave; a minute is long enough for some to have left. */
const FULL_RETRY_S = 60;
/** The bridge's streams one address may hold: a tab per reader of a household or an office. */
const STREAMS_PER_ADDRESS = 20;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Devices without a known id share this one, so it never replaces another registration. */
const UNKNOWN_DEVICE = 'app-unknown';

interface RegisterBody {
  device_id: string;
  language: string;
  fcm_token: string;
  platform: string;
  opt_in: boolean;
  district_id?: number | null;
  state_id?: number | null;
  /** Left out by older apps: they get everything, with no quiet hours. */
  choices?: (Omit<PushChoices, 'quiet'> & { quiet?: QuietHours | null }) | null;
}

interface SendBody {
  title: string;
  article_id?: number;
  opened?: boolean;
  token?: string;
}

export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const upsert = db.prepare<
    [Omit<RegisterBody, 'choices'> & { updated_at: string; opt_in_bit: number; choices_json: string | null }]
  >(`
    INSERT INTO push_registrations (fcm_token, device_id, language, platform, opt_in, district_id, state_id,
      choices, updated_at)
    VALUES (@fcm_token, @device_id, @language, @platform, @opt_in_bit, @district_id, @state_id, @choices_json,
      @updated_at)
    ON CONFLICT (fcm_token) DO UPDATE SET device_id = excluded.device_id, language = excluded.language,
      platform = excluded.platform, opt_in = excluded.opt_in, district_id = excluded.district_id,
      state_id = excluded.state_id, choices = excluded.choices, updated_at = excluded.updated_at`);
  // A refreshed token replaces the device's earlier one, which would otherwise be sent to forever.
  const dropOlder = db.prepare<[string, string, string]>(
    'DELETE FROM push_registrations WHERE device_id = ? AND platform = ? AND fcm_token <> ?',
  );
  const holderOf = db.prepare<[string], { device_id: string }>(
    'SELECT device_id FROM push_registrations WHERE fcm_token = ?',
  );
  // The same reader on two devices: both hold the same phone, verified on each.
  const samePhone = db.prepare<[string, string], { n: number }>(`
    SELECT COUNT(*) AS n FROM readers a JOIN readers b ON a.phone = b.phone
    WHERE a.device_id = ? AND b.device_id = ? AND a.phone_verified = 1 AND b.phone_verified = 1`);
  /**
   * A token is its device's: registered again under another device id only when it was nobody's (the id of
   * devices whose store did not open) or that device's reader proves the same verified phone.
   */
  const mayTake = (token: string, deviceId: string) => {
    const holder = holderOf.get(token)?.device_id;
    if (holder === undefined || holder === deviceId || holder === UNKNOWN_DEVICE) return true;
    return (samePhone.get(holder, deviceId)?.n ?? 0) > 0;
  };
  const register = db.transaction((body: RegisterBody) => {
    if (!mayTake(body.fcm_token, body.device_id)) {
      throw new ApiError(409, 'This push token is registered to another device');
    }
    if (body.device_id !== UNKNOWN_DEVICE) dropOlder.run(body.device_id, body.platform, body.fcm_token);
    const { choices, ...fields } = body;
    upsert.run({
      ...fields,
      choices_json: choices == null ? null : JSON.stringify({ ...choices, quiet: choices.quiet ?? null }),
      district_id: body.district_id ?? null,
      state_id: body.state_id ?? null,
      opt_in_bit: body.opt_in ? 1 : 0,
      updated_at: nowIso(ctx.now),
    });
  });

  app.post<{ Body: RegisterBody }>(
    '/notifications/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['device_id', 'language', 'fcm_token', 'platform', 'opt_in'],
          additionalProperties: false,
          properties: {
            device_id: DEVICE_ID,
            language: LANGUAGE,
            fcm_token: TOKEN,
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
            opt_in: { type: 'boolean' },
            district_id: OPTIONAL_ID,
            state_id: OPTIONAL_ID,
            choices: { anyOf: [CHOICES_SCHEMA, { type: 'null' }] },
          },
        },
      },
    },
    (request) => {
      const tz = request.body.choices?.quiet?.tz;
      if (tz !== undefined && !knownZone(tz)) throw badRequest(`No time zone "${tz}" is known`);
      register(request.body);
      return ok(null);
    },
  );

  if (ctx.settings.pushBridge) bridgeRoutes(app, ctx);
}

/** The browser build's stand-in for FCM: a server-sent-events stream per token and a local send. */
function bridgeRoutes(app: FastifyInstance, { db, push, settings }: ServiceContext): void {
  const optedIn = db.prepare<[], { fcm_token: string }>(
    'SELECT fcm_token FROM push_registrations WHERE opt_in = 1',
  );
  const open = new Set<FastifyReply>();
  const ownerOf = db.prepare<[string], { device_id: string }>(
    'SELECT device_id FROM push_registrations WHERE fcm_token = ?',
  );
  const streamsByAddress = new Counts();

  // Open streams never go idle, so the server could not finish closing with them.
  app.addHook('preClose', (done) => {
    for (const reply of open) reply.raw.end();
    done();
  });

  app.get<{ Querystring: { token: string; device_id?: string } }>(
    '/dev/push/stream',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          properties: { token: TOKEN, device_id: DEVICE_ID },
        },
      },
    },
    (request, reply) => {
      // A registered token's messages go to the device it is registered to, and to no other asker.
      const owner = ownerOf.get(request.query.token)?.device_id;
      if (owner !== undefined && owner !== request.query.device_id) {
        throw new ApiError(403, "This token's stream is its own device's: send that device's id");
      }
      const raw = reply.raw;
      const headers = {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        ...corsHeaders(request, settings.corsOrigins),
      };
      // A HEAD answer has no body to stream: it ends at once.
      if (request.method === 'HEAD') {
        reply.hijack();
        raw.writeHead(200, headers).end();
        return;
      }
      // Counted from here to the stream's close: a HEAD answer holds none.
      const address = addressKey(request.ip);
      if (!streamsByAddress.take(address, STREAMS_PER_ADDRESS)) {
        throw new ApiError(
          429,
          `Too many push streams from this address: try again in ${FULL_RETRY_S} s`,
          FULL_RETRY_S,
        );
      }
      const unsubscribe = push.subscribe(request.query.token, {
        write: (frame) => raw.write(frame),
        // Closes the connection too, so that its descriptor is free at once.
        end: () => raw.destroy(),
      });
      if (unsubscribe === null) {
        streamsByAddress.give(address);
        throw new ApiError(
          503,
          `The push bridge has all the streams it takes: try again in ${FULL_RETRY_S} s`,
          FULL_RETRY_S,
        );
      }
      reply.hijack();
      raw.writeHead(200, headers);
      const ping = setInterval(() => raw.write(': ping\n\n'), PING_MS);
      open.add(reply);
      raw.on('close', () => {
        clearInterval(ping);
        unsubscribe();
        open.delete(reply);
        streamsByAddress.give(address);
      });
      // Sent once subscribed, so a client that has read it knows that sends reach it.
      raw.write(': connected\n\n');
    },
  );

  app.post<{ Body: SendBody }>(
    '/dev/push/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['title'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            article_id: ID,
            opened: { type: 'boolean' },
            token: TOKEN,
          },
        },
      },
    },
    (request) => {
      if (!LOOPBACK.has(request.ip)) throw new ApiError(403, 'Pushes are sent only from this machine');
      const { title, article_id, opened, token } = request.body;
      const tokens = token === undefined ? optedIn.all().map((r) => r.fcm_token) : [token];
      const skipped = tokens.filter((t) => !push.hasStream(t)).length;
      const delivered = push.deliver(tokens, {
        title,
        articleId: article_id ?? null,
        opened: opened ?? false,
      });
      return ok({ delivered, skipped });
    },
  );
}

/** A hijacked reply skips the CORS plugin, so the stream answers the allowed origins itself. */
function corsHeaders(request: FastifyRequest, allowed: readonly string[]): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !allowed.includes(origin)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

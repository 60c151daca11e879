import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import { ID } from '../validation';
import { CATEGORY_WORDS } from './publisher-stories';

interface PushBody {
  title: string;
  article_id: number;
  audience: string;
  dry_run?: boolean;
}

const AUDIENCE = /^(?:all|district:[1-9][0-9]{0,8}|category:[a-z]{2,16})$/;

/**
 * The newsroom's push: a story's alert to every opted-in registration, to those of one home district, or to
 * the readers who chose one category; a dry run counts them and sends nothing. Delivered through the push
 * hub (the bridge's streams, FCM for the rest).
 */
export function publisherPushRoutes(app: FastifyInstance, { db, push }: ServiceContext): void {
  const everyone = db.prepare<[], { fcm_token: string }>(
    'SELECT fcm_token FROM push_registrations WHERE opt_in = 1',
  );
  const ofDistrict = db.prepare<[number], { fcm_token: string }>(
    'SELECT fcm_token FROM push_registrations WHERE opt_in = 1 AND district_id = ?',
  );
  // A reader's categories are kept on their profile as a JSON list of ids.
  const ofCategory = db.prepare<[string], { fcm_token: string }>(`
    SELECT p.fcm_token FROM push_registrations p JOIN readers r ON r.device_id = p.device_id
    WHERE p.opt_in = 1 AND EXISTS (SELECT 1 FROM json_each(r.categories) c WHERE c.value = ?)`);
  const published = db.prepare<[number], { id: number }>(
    "SELECT id FROM articles WHERE id = ? AND status = 'published'",
  );

  const recipients = (audience: string): string[] => {
    if (!AUDIENCE.test(audience)) throw badRequest('audience is "all", "district:<id>" or "category:<id>"');
    const [kind, value = ''] = audience.split(':');
    if (kind === 'district') return ofDistrict.all(Number(value)).map((r) => r.fcm_token);
    if (kind === 'category') {
      if (!Object.hasOwn(CATEGORY_WORDS, value)) throw badRequest(`No category "${value}" in the catalogue`);
      return ofCategory.all(value).map((r) => r.fcm_token);
    }
    return everyone.all().map((r) => r.fcm_token);
  };

  app.post<{ Body: PushBody }>(
    '/publisher/push',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['title', 'article_id', 'audience'],
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            article_id: ID,
            audience: { type: 'string', maxLength: 40 },
            dry_run: { type: 'boolean' },
          },
        },
      },
    },
    (request) => {
      const { title, article_id, audience, dry_run = false } = request.body;
      if (published.get(article_id) === undefined) throw notFound('Published story');
      const tokens = [...new Set(recipients(audience))];
      if (dry_run) return ok({ recipients: tokens.length, sent: false });
      push.deliver(tokens, { title: title.trim(), articleId: article_id, opened: false });
      return ok({ recipients: tokens.length, sent: true });
    },
  );
}

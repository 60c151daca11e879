import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey } from './addresses';
import { charge, RequestBudget, type BudgetSize } from './budget';

const MINUTE = 60_000;

/** The budgets of one write: per device (when the body names one) and per client address. */
export interface WriteBudget {
  readonly device: BudgetSize;
  readonly address: BudgetSize;
  /** What the refusal says was too many. */
  readonly what: string;
}

/**
 * Every write the app sends that has no budget of its own (comments, codes and reports have theirs), by
 * route. Each device figure is well above what one reader does (a fast swiper sends a view or two a second; a reader likes or votes a few times a minute; settles a district or registers for push once in a
 * while); each address figure allows a few dozen such readers behind one carrier or office address.
 */
export const WRITE_BUDGETS: Readonly<Record<string, WriteBudget>> = {
  '/api/v1/interactions/events': {
    device: { limit: 600, windowMs: MINUTE },
    address: { limit: 3000, windowMs: MINUTE },
    what: 'events',
  },
  '/api/v1/interactions/like': {
    device: { limit: 60, windowMs: MINUTE },
    address: { limit: 600, windowMs: MINUTE },
    what: 'reactions',
  },
  '/api/v1/interactions/dislike': {
    device: { limit: 60, windowMs: MINUTE },
    address: { limit: 600, windowMs: MINUTE },
    what: 'reactions',
  },
  '/api/v1/interactions/save': {
    device: { limit: 60, windowMs: MINUTE },
    address: { limit: 600, windowMs: MINUTE },
    what: 'reactions',
  },
  '/api/v1/interactions/comments/:id/like': {
    device: { limit: 60, windowMs: MINUTE },
    address: { limit: 600, windowMs: MINUTE },
    what: 'comment likes',
  },
  '/api/v1/interactions/report': {
    device: { limit: 10, windowMs: 10 * MINUTE },
    address: { limit: 100, windowMs: 10 * MINUTE },
    what: 'story reports',
  },
  '/api/v1/interactions/feedback': {
    device: { limit: 5, windowMs: 10 * MINUTE },
    address: { limit: 50, windowMs: 10 * MINUTE },
    what: 'ratings',
  },
  '/api/v1/interactions/polls/:id/vote': {
    device: { limit: 10, windowMs: MINUTE },
    address: { limit: 60, windowMs: MINUTE },
    what: 'votes',
  },
  '/api/v1/notifications/register': {
    device: { limit: 10, windowMs: 10 * MINUTE },
    address: { limit: 100, windowMs: 10 * MINUTE },
    what: 'push registrations',
  },
  '/api/v1/reader/register': {
    device: { limit: 10, windowMs: 10 * MINUTE },
    address: { limit: 100, windowMs: 10 * MINUTE },
    what: 'district changes',
  },
  '/api/v1/reader/location': {
    device: { limit: 10, windowMs: 10 * MINUTE },
    address: { limit: 100, windowMs: 10 * MINUTE },
    what: 'location reports',
  },
};

/** The device a write names, in either of the two spellings the API uses. */
function deviceOf(request: FastifyRequest): string | null {
  const body = request.body as { device_id?: unknown; deviceId?: unknown } | null | undefined;
  const id = body?.device_id ?? body?.deviceId;
  return typeof id === 'string' ? id : null;
}

/**
 * Charges every budgeted write before its handler runs (the body is parsed and checked by then): a 429 in
 * the envelope with Retry-After once the device's or the address's budget is spent.
 */
export function limitWrites(
  app: FastifyInstance,
  now: () => number,
  budgets: Readonly<Record<string, WriteBudget>> = WRITE_BUDGETS,
): void {
  const counted = new Map(
    Object.entries(budgets).map(([route, b]) => [
      route,
      { ...b, byDevice: new RequestBudget(b.device, now), byAddress: new RequestBudget(b.address, now) },
    ]),
  );
  app.addHook('preHandler', (request, _reply, done) => {
    const budget = request.method === 'POST' ? counted.get(request.routeOptions.url ?? '') : undefined;
    if (budget === undefined) {
      done();
      return;
    }
    const device = deviceOf(request);
    try {
      charge([
        {
          budget: budget.byAddress,
          key: addressKey(request.ip),
          refusal: `Too many ${budget.what} from this address`,
        },
        ...(device === null
          ? []
          : [{ budget: budget.byDevice, key: device, refusal: `Too many ${budget.what} from this device` }]),
      ]);
    } catch (refusal) {
      done(refusal as Error);
      return;
    }
    done();
  });
}

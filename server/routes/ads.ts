import type { FastifyPluginAsync } from 'fastify';

import { clientKey } from '../clients';
import type { ServiceContext } from '../context';
import { HttpError } from '../http';
import { AttemptLimiter, type LimitWindow, retryLater } from '../limits';

/** The one demo advertisement. */
export const DEMO_AD_ID = 'vx-demo-ad';

/** Tracking events named in the configuration ("pause" too: the app must never send it). */
const TRACKED_EVENTS = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'skip', 'pause'];

/**
 * Hits kept: the newest ones, so an endless stream of pixels cannot fill the disk. Each member has a bound
 * of their own and visitors share one, so no flood of anonymous pixels can erase a member's record.
 */
export interface AdHitLimits {
  readonly perMember: number;
  readonly visitors: number;
  /** Hits without a member from one client; an ad sends about ten. */
  readonly visitorRate: LimitWindow;
}

export const DEFAULT_AD_HIT_LIMITS: AdHitLimits = {
  perMember: 1000,
  visitors: 10_000,
  visitorRate: { max: 120, windowMs: 60_000 },
};

const EVENT = /^[A-Za-z]{1,32}$/;
const AD = /^[A-Za-z0-9_-]{1,64}$/;

const ADVERTISER_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumen Coffee</title>
<style>body{margin:0;font-family:sans-serif;background:#1b1208;color:#f6e7d0;display:flex;min-height:100vh;
align-items:center;justify-content:center;text-align:center}h1{font-size:2.4rem;margin:0 0 .5rem}</style></head>
<body><main><h1>Lumen Coffee</h1><p>The demo advertiser of the VORNEXA development service.</p></main></body></html>
`;

/**
 * The pre-roll advertisement: its configuration (free members and visitors get one, premium members
 * none), the tracking recorder that every address of the configuration points at, and the advertiser.
 */
export function adRoutes(
  ctx: ServiceContext,
  options: { enabled: boolean; limits?: AdHitLimits },
): FastifyPluginAsync {
  return async (app) => {
    const limits = options.limits ?? DEFAULT_AD_HIT_LIMITS;
    const visitorRate = new AttemptLimiter(limits.visitorRate, ctx.now);
    ctx.db.exec(`CREATE TABLE IF NOT EXISTS ad_hits (
      seq     INTEGER PRIMARY KEY AUTOINCREMENT,
      event   TEXT NOT NULL,
      ad      TEXT NOT NULL,
      user_id TEXT,
      at      INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ad_hits_user ON ad_hits(user_id, seq)`);
    const insertHit = ctx.db.prepare('INSERT INTO ad_hits (event, ad, user_id, at) VALUES (?, ?, ?, ?)');
    // Everything of the group older than its newest `bound` hits.
    const trimMemberHits = ctx.db.prepare(
      `DELETE FROM ad_hits WHERE user_id = @user AND seq <= (SELECT seq FROM ad_hits WHERE user_id = @user
         ORDER BY seq DESC LIMIT 1 OFFSET @bound)`,
    );
    const trimVisitorHits = ctx.db.prepare(
      `DELETE FROM ad_hits WHERE user_id IS NULL AND seq <= (SELECT seq FROM ad_hits WHERE user_id IS NULL
         ORDER BY seq DESC LIMIT 1 OFFSET @bound)`,
    );
    const memberHits = ctx.db.prepare(
      'SELECT event, ad, at FROM ad_hits WHERE user_id = ? ORDER BY seq DESC LIMIT 500',
    );
    const visitorHits = ctx.db.prepare(
      'SELECT event, ad, at FROM ad_hits WHERE user_id IS NULL ORDER BY seq DESC LIMIT 500',
    );

    app.get('/api/ads/config', async (request) => {
      const member = ctx.optionalMember(request);
      if (!options.enabled || member?.tier === 'premium') return { showAds: false };
      const base = ctx.publicUrl();
      const track = (event: string) =>
        `${base}/api/ads/track?event=${encodeURIComponent(event)}&ad=${DEMO_AD_ID}`;
      return {
        showAds: true,
        adUrl: `${base}/media/ad/clip.mp4`,
        skipAfter: 5,
        impressionUrls: [track('impression')],
        clickThroughUrl: `${base}/ads/advertiser`,
        clickTrackingUrls: [track('click')],
        trackingEvents: Object.fromEntries(TRACKED_EVENTS.map((event) => [event, [track(event)]])),
      };
    });

    app.get<{ Querystring: { event?: string; ad?: string } }>(
      '/api/ads/track',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['event', 'ad'],
            properties: { event: { type: 'string' }, ad: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        const { event, ad } = request.query;
        if (!event || !EVENT.test(event)) throw new HttpError(400, 'event must be a word');
        if (!ad || !AD.test(ad)) throw new HttpError(400, 'ad must be an id');
        const member = ctx.optionalMember(request);
        if (member) {
          insertHit.run(event, ad, member.id, ctx.now());
          trimMemberHits.run({ user: member.id, bound: limits.perMember });
        } else {
          const wait = visitorRate.take(clientKey(request.ip));
          if (wait > 0) throw retryLater('Too many tracking hits.', wait);
          insertHit.run(event, ad, null, ctx.now());
          trimVisitorHits.run({ bound: limits.visitors });
        }
        return reply.code(204).send();
      },
    );

    // What fired, oldest first: a member sees their own hits, a visitor the hits sent without a member.
    app.get('/api/ads/tracking', async (request) => {
      const member = ctx.optionalMember(request);
      const rows = (member ? memberHits.all(member.id) : visitorHits.all()) as {
        event: string;
        ad: string;
        at: number;
      }[];
      return {
        items: rows.reverse().map((row) => ({
          event: row.event,
          ad: row.ad,
          member: member ? member.id : null,
          at: new Date(row.at).toISOString(),
        })),
      };
    });

    app.get('/ads/advertiser', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(ADVERTISER_PAGE),
    );
  };
}

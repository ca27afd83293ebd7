import type { FastifyPluginAsync } from 'fastify';

import { listProgress, titleExists } from '../catalogue';
import type { ServiceContext } from '../context';
import { fieldRefusal, HttpError, type JsonObject, textField } from '../http';

const REFUSALS = {
  contentId: 'contentId is required',
  seasonNumber: 'seasonNumber must be a whole number, 0 or more',
  episodeNumber: 'episodeNumber must be a whole number, 0 or more',
  position: 'position must be a number of seconds, 0 or more',
  duration: 'duration must be a number of seconds, 0 or more',
  watchedAt: 'watchedAt must be a date and time (ISO 8601)',
  removedAt: 'removedAt must be a date and time (ISO 8601)',
} as const;

/** A date and time with its zone ("2027-01-03T05:30:00Z", "…+01:00"): a device's clock at the save. */
const WATCHED_AT = /^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{1,9})?)?(?:Z|[+-]\d\d:\d\d)$/;

/** The moment a `watchedAt` or `removedAt` text names, or NaN (also for a day the month lacks, which Date.parse rolls over). */
function watchedTime(text: string): number {
  if (!WATCHED_AT.test(text)) return NaN;
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return NaN;
  return Date.parse(text);
}

const saveSchema = {
  type: 'object',
  required: ['contentId', 'seasonNumber', 'episodeNumber', 'position', 'duration'],
  properties: {
    contentId: { type: 'string' },
    seasonNumber: { type: 'integer', minimum: 0 },
    episodeNumber: { type: 'integer', minimum: 0 },
    position: { type: 'number', minimum: 0 },
    duration: { type: 'number', minimum: 0 },
    watchedAt: { type: 'string', maxLength: 40 },
  },
} as const;

/**
 * Where each member stands in each title: one entry per member and title, the newest save of a title
 * replacing the older one whatever its episode. A save may say when it was watched (`watchedAt`, sent
 * later from a device that was offline): one older than the entry held changes nothing.
 */
export function progressRoutes(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    const { db } = ctx;
    // A save replaces the row, so the row id orders saves made within the same millisecond.
    const save = db.prepare(
      `INSERT OR REPLACE INTO progress (user_id, title_id, season_number, episode_number, position, duration, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const remove = db.prepare('DELETE FROM progress WHERE user_id = ? AND title_id = ?');
    // One row per member and title at most, like the entries themselves.
    const markRemoved = db.prepare(
      `INSERT INTO progress_removals (user_id, title_id, removed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, title_id) DO UPDATE SET removed_at = max(removed_at, excluded.removed_at)`,
    );
    const removedAt = db.prepare(
      'SELECT removed_at FROM progress_removals WHERE user_id = ? AND title_id = ?',
    );
    const unmark = db.prepare('DELETE FROM progress_removals WHERE user_id = ? AND title_id = ?');
    const held = db.prepare(
      `SELECT season_number, episode_number, position, duration, updated_at FROM progress
       WHERE user_id = ? AND title_id = ?`,
    );

    app.get('/api/progress', async (request) => {
      const member = ctx.requireMember(request);
      return { items: listProgress(db, member.id, ctx.publicUrl()) };
    });

    app.post(
      '/api/progress',
      {
        // The member is checked before the body, so a stranger learns nothing from a body's refusal.
        onRequest: async (request) => void ctx.requireMember(request),
        schema: { body: saveSchema },
        schemaErrorFormatter: fieldRefusal(REFUSALS),
      },
      async (request) => {
        const member = ctx.requireMember(request);
        const body = request.body as JsonObject;
        const contentId = textField(body, 'contentId');
        if (!contentId) throw new HttpError(400, REFUSALS.contentId);
        const seasonNumber = body.seasonNumber as number;
        const episodeNumber = body.episodeNumber as number;
        const duration = body.duration as number;
        let position = body.position as number;
        // JSON like 1e400 reads as Infinity, which the schema's number type lets through.
        if (!Number.isFinite(position)) throw new HttpError(400, REFUSALS.position);
        if (!Number.isFinite(duration)) throw new HttpError(400, REFUSALS.duration);
        for (const [key, value] of [
          ['seasonNumber', seasonNumber],
          ['episodeNumber', episodeNumber],
        ] as const) {
          if (!Number.isSafeInteger(value)) throw new HttpError(400, REFUSALS[key]);
        }
        const now = ctx.now();
        let updatedAt = now;
        const late = body.watchedAt !== undefined;
        if (late) {
          const watchedAt = body.watchedAt as string;
          const at = watchedTime(watchedAt);
          if (!Number.isFinite(at)) throw new HttpError(400, REFUSALS.watchedAt);
          // A device clock ahead of the service's cannot make its saves win for ever.
          updatedAt = Math.min(at, now);
        }
        if (!titleExists(db, contentId)) throw new HttpError(404, 'Title not found');
        // A length of 0 means it is not known yet; a position past a known length is held at its end.
        if (duration > 0 && position > duration) position = duration;
        // A save without watchedAt is live and always wins. The check and the save run without a pause
        // between them, so no other save comes in between.
        const current = late
          ? (held.get(member.id, contentId) as
              | {
                  season_number: number;
                  episode_number: number;
                  position: number;
                  duration: number;
                  updated_at: number;
                }
              | undefined)
          : undefined;
        const removal =
          late && !current
            ? (removedAt.get(member.id, contentId) as { removed_at: number } | undefined)
            : undefined;
        // Taken off Continue Watching after this position was watched: it stays off.
        if (removal && removal.removed_at > updatedAt) {
          return { contentId, removedAt: new Date(removal.removed_at).toISOString(), applied: false };
        }
        if (current && current.updated_at > updatedAt) {
          return {
            contentId,
            seasonNumber: current.season_number,
            episodeNumber: current.episode_number,
            position: current.position,
            duration: current.duration,
            updatedAt: new Date(current.updated_at).toISOString(),
            applied: false,
          };
        }
        save.run(member.id, contentId, seasonNumber, episodeNumber, position, duration, updatedAt);
        unmark.run(member.id, contentId);
        return {
          contentId,
          seasonNumber,
          episodeNumber,
          position,
          duration,
          updatedAt: new Date(updatedAt).toISOString(),
          applied: true,
        };
      },
    );

    app.delete<{ Params: { id: string }; Querystring: { removedAt?: unknown } }>(
      '/api/progress/:id',
      // Checked before any body is read, as for saves.
      { onRequest: async (request) => void ctx.requireMember(request) },
      async (request, reply) => {
        const member = ctx.requireMember(request);
        const contentId = request.params.id;
        // A removal may say when it was made (sent later from a device that was offline).
        const given = request.query.removedAt;
        let at = ctx.now();
        if (given !== undefined) {
          const when = typeof given === 'string' ? watchedTime(given) : NaN;
          if (!Number.isFinite(when)) throw new HttpError(400, REFUSALS.removedAt);
          at = Math.min(when, at);
        }
        db.transaction(() => {
          const current = held.get(member.id, contentId) as { updated_at: number } | undefined;
          // A position saved after the removal was made wins: the title stays in the list.
          if (current && current.updated_at > at) return;
          remove.run(member.id, contentId);
          if (titleExists(db, contentId)) markRemoved.run(member.id, contentId, at);
        })();
        // Removing what is not there is the same success: the entry is gone either way.
        return reply.code(204).send();
      },
    );
  };
}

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
} as const;

const saveSchema = {
  type: 'object',
  required: ['contentId', 'seasonNumber', 'episodeNumber', 'position', 'duration'],
  properties: {
    contentId: { type: 'string' },
    seasonNumber: { type: 'integer', minimum: 0 },
    episodeNumber: { type: 'integer', minimum: 0 },
    position: { type: 'number', minimum: 0 },
    duration: { type: 'number', minimum: 0 },
  },
} as const;

/**
 * Where each member stands in each title: one entry per member and title, the newest save of a title
 * replacing the older one whatever its episode.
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
        if (!titleExists(db, contentId)) throw new HttpError(404, 'Title not found');
        // A length of 0 means it is not known yet; a position past a known length is held at its end.
        if (duration > 0 && position > duration) position = duration;
        const updatedAt = ctx.now();
        save.run(member.id, contentId, seasonNumber, episodeNumber, position, duration, updatedAt);
        return {
          contentId,
          seasonNumber,
          episodeNumber,
          position,
          duration,
          updatedAt: new Date(updatedAt).toISOString(),
        };
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/api/progress/:id',
      // Checked before any body is read, as for saves.
      { onRequest: async (request) => void ctx.requireMember(request) },
      async (request, reply) => {
        const member = ctx.requireMember(request);
        // Removing what is not there is the same success: the entry is gone either way.
        remove.run(member.id, request.params.id);
        return reply.code(204).send();
      },
    );
  };
}

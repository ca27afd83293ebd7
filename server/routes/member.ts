/*
 * Lists, extends and shortens the watchlist of the signed-in member. Both writes check the member
 * first, then the shape of the request, and the handler asks for the member again because it needs
 * the id. Either write can be repeated, as its answer tells the resulting state of the list.
 */
import type { FastifyPluginAsync } from 'fastify';

import { listWatchlist, titleExists } from '../catalogue';
import type { ServiceContext } from '../context';
import { fieldRefusal, HttpError, type JsonObject, textField } from '../http';

const CONTENT_ID_REQUIRED = 'contentId is required';

const contentIdSchema = {
  type: 'object',
  required: ['contentId'],
  properties: { contentId: { type: 'string' } },
} as const;

/** The signed-in member's own list (viewing progress has its own group, routes/progress.ts). */
export function memberRoutes(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    const { db } = ctx;
    const refusal = fieldRefusal({ contentId: CONTENT_ID_REQUIRED });

    app.get('/api/watchlist', async (request) => {
      const member = ctx.requireMember(request);
      return { items: listWatchlist(db, member.id, ctx.publicUrl()) };
    });

    app.post(
      '/api/watchlist',
      {
        // The member is checked before the body is even read, so a stranger learns nothing from its refusal.
        onRequest: async (request) => void ctx.requireMember(request),
        schema: { body: contentIdSchema },
        schemaErrorFormatter: refusal,
      },
      async (request, reply) => {
        const member = ctx.requireMember(request);
        const contentId = textField(request.body as JsonObject, 'contentId');
        // The schema asks only for a string, so an empty one gets past it and is refused here with
        // the same text.
        if (!contentId) throw new HttpError(400, CONTENT_ID_REQUIRED);
        if (!titleExists(db, contentId)) throw new HttpError(404, 'Title not found');
        // An insert ignored as a duplicate reports 0 changes and leaves the existing row with its
        // first added_at. That gives 200, a new row 201.
        const added = db
          .prepare('INSERT OR IGNORE INTO watchlist (user_id, title_id, added_at) VALUES (?, ?, ?)')
          .run(member.id, contentId, ctx.now()).changes;
        return reply.code(added ? 201 : 200).send({ contentId, inList: true });
      },
    );

    app.delete<{ Querystring: { contentId: string } }>(
      '/api/watchlist',
      {
        onRequest: async (request) => void ctx.requireMember(request),
        schema: { querystring: contentIdSchema },
        schemaErrorFormatter: refusal,
      },
      async (request) => {
        const member = ctx.requireMember(request);
        // Spaces around the id are cut before the check, so an id of spaces alone counts as
        // missing.
        const contentId = request.query.contentId.trim();
        if (!contentId) throw new HttpError(400, CONTENT_ID_REQUIRED);
        // Deleting a title that is not on the list removes no rows and is still a success, so its
        // existence is not checked.
        db.prepare('DELETE FROM watchlist WHERE user_id = ? AND title_id = ?').run(member.id, contentId);
        return { contentId, inList: false };
      },
    );
  };
}

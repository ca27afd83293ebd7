import type { FastifyPluginAsync } from 'fastify';

import { listTitles, titleDetail } from '../catalogue';
import type { ServiceContext } from '../context';
import { HttpError } from '../http';
import { playableDetail } from '../stream-access';
import type { StreamSigner } from '../stream-signing';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The public catalogue: every title in its light form, and one title in full. */
export function catalogueRoutes(ctx: ServiceContext, signer: StreamSigner): FastifyPluginAsync {
  return async (app) => {
    // The catalogue does not change while the service runs, so its list answer is built once per base
    // address (the base is fixed once the service listens).
    let cached: { base: string; payload: Buffer } | undefined;

    app.get('/api/content', async (_request, reply) => {
      const base = ctx.publicUrl();
      if (cached?.base !== base) {
        cached = { base, payload: Buffer.from(JSON.stringify({ items: listTitles(ctx.db, base) })) };
      }
      return reply.type(JSON_TYPE).send(cached.payload);
    });

    app.get<{ Params: { id: string } }>('/api/content/:id', async (request) => {
      const item = titleDetail(ctx.db, request.params.id, ctx.publicUrl());
      if (!item) throw new HttpError(404, 'Title not found');
      // A premium title's streams only for a premium member, and then as signed addresses.
      return { item: playableDetail(item, ctx.optionalMember(request), signer) };
    });
  };
}

import type { FastifyPluginAsync } from 'fastify';

import { listTitles, titleDetail } from '../catalogue';
import type { ServiceContext } from '../context';
import { PrecompressedBody, preferredEncoding } from '../encoding';
import { COMPRESS_THRESHOLD_BYTES, HttpError } from '../http';
import { playableDetail } from '../stream-access';
import type { StreamSigner } from '../stream-signing';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The public catalogue: every title in its light form, and one title in full. */
export function catalogueRoutes(ctx: ServiceContext, signer: StreamSigner): FastifyPluginAsync {
  return async (app) => {
    // The catalogue does not change while the service runs, so its list answer is built once per base
    // address (the base is fixed once the service listens).
    // Its compressed forms are kept too: a large catalogue takes longer to compress than to send.
    let cached: { base: string; body: PrecompressedBody } | undefined;

    app.get('/api/content', async (request, reply) => {
      const base = ctx.publicUrl();
      if (cached?.base !== base) {
        const plain = Buffer.from(JSON.stringify({ items: listTitles(ctx.db, base) }));
        cached = { base, body: new PrecompressedBody(plain) };
      }
      reply.type(JSON_TYPE);
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (!encoding || cached.body.plain.length < COMPRESS_THRESHOLD_BYTES)
        return reply.send(cached.body.plain);
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      // Already encoded: the compression step leaves an answer with a Content-Encoding alone.
      return reply.header('Content-Encoding', encoding).send(cached.body.get(encoding));
    });

    app.get<{ Params: { id: string } }>('/api/content/:id', async (request) => {
      const item = titleDetail(ctx.db, request.params.id, ctx.publicUrl());
      if (!item) throw new HttpError(404, 'Title not found');
      // A premium title's streams only for a premium member, and then as signed addresses.
      return { item: playableDetail(item, ctx.optionalMember(request), signer) };
    });
  };
}

/*
 * Answers image requests as WebP: posters and backdrops by title id, stills by title id, season
 * and episode. Each route matches the file name against a strict pattern, then looks the title or
 * episode up in the database, and only then asks the artwork cache, so a name that belongs to
 * nothing does not reach it. Both refusals give the same 404 text.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http';
import { type ArtworkCache, type Image } from '../media';

const IMAGE_NOT_FOUND = 'Image not found';

function sendImage(request: FastifyRequest, reply: FastifyReply, image: Image): FastifyReply {
  reply.header('Content-Type', 'image/webp');
  reply.header('Cache-Control', 'public, max-age=86400');
  reply.header('ETag', image.etag);
  const ifNoneMatch = request.headers['if-none-match'];
  // The header may list several tags, so each is compared on its own. The caching headers are
  // already set, so the 304 carries them too.
  if (ifNoneMatch?.split(',').some((tag) => tag.trim() === image.etag)) return reply.code(304).send();
  return reply.send(image.bytes);
}

function imageId(file: string): string {
  const match = /^([A-Za-z0-9_-]{1,64})\.webp$/.exec(file);
  if (!match) throw new HttpError(404, IMAGE_NOT_FOUND);
  return match[1]!;
}

/** Generated artwork of the catalogue's titles and episodes. */
export function mediaRoutes(ctx: ServiceContext, artwork: ArtworkCache): FastifyPluginAsync {
  return async (app) => {
    const hasTitle = ctx.db.prepare('SELECT 1 FROM titles WHERE id = ?');
    const hasEpisode = ctx.db.prepare(
      'SELECT 1 FROM episodes WHERE title_id = ? AND season_number = ? AND number = ?',
    );

    for (const kind of ['poster', 'backdrop'] as const) {
      app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (request, reply) => {
        const id = imageId(request.params.file);
        if (hasTitle.get(id) === undefined) throw new HttpError(404, IMAGE_NOT_FOUND);
        return sendImage(request, reply, await artwork.get(kind, id));
      });
    }

    app.get<{ Params: { id: string; file: string } }>('/media/still/:id/:file', async (request, reply) => {
      const { id, file } = request.params;
      const match = /^s(\d{1,4})e(\d{1,4})\.webp$/.exec(file);
      if (!match || hasEpisode.get(id, Number(match[1]), Number(match[2])) === undefined) {
        throw new HttpError(404, IMAGE_NOT_FOUND);
      }
      // Number() drops leading zeros, so s01e02.webp and s1e2.webp both ask the cache for
      // "<id>/s1e2" and share one image.
      return sendImage(
        request,
        reply,
        await artwork.get('still', `${id}/s${Number(match[1])}e${Number(match[2])}`),
      );
    });
  };
}

/*
 * Serves video clips to players, for the catalogue's titles and for the advertisement. Both title
 * routes pass through one shared check of the path parts, the title's clips and, for premium
 * titles, the grant; only then does the file helper look on disk. The advertisement route needs no
 * catalogue lookup and checks the file name alone.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http';
import { AD_CLIP, CLIP_FILE, StreamCatalogue, STREAM_TYPES, streamFolder } from '../stream-access';
import type { StreamSigner } from '../stream-signing';

/** The committed demo clips. */
export const MEDIA_DIR = path.resolve(__dirname, '..', 'media-files');

const NOT_FOUND = 'Stream not found';
const TITLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Sends one clip file with byte ranges (206) and its media type; a missing file is a 404. */
async function sendClipFile(reply: FastifyReply, clip: string, file: string, cache: string) {
  const relative = path.join(clip, file);
  // A failed stat counts as "not a file", so a missing file and a folder end in the same 404
  // instead of a server error.
  const found = await fs.promises.stat(path.join(MEDIA_DIR, relative)).then(
    (stat) => stat.isFile(),
    () => false,
  );
  if (!found) throw new HttpError(404, NOT_FOUND);
  reply.header('Content-Type', STREAM_TYPES[path.extname(file)] ?? 'application/octet-stream');
  reply.header('Cache-Control', cache);
  // Both options are switched off so that sendFile leaves the Content-Type and Cache-Control set
  // above as they are.
  return reply.sendFile(relative, MEDIA_DIR, { contentType: false, cacheControl: false });
}

/**
 * Streams of the catalogue's titles. Free titles' streams are public; a premium title's files are
 * served only under an unexpired grant folder signed for that title and clip.
 */
export function streamRoutes(ctx: ServiceContext, signer: StreamSigner): FastifyPluginAsync {
  return async (app) => {
    const catalogue = new StreamCatalogue(ctx.db);

    const serve = (
      titleId: string,
      clip: string,
      file: string,
      grant: string | undefined,
      reply: FastifyReply,
    ) => {
      if (!TITLE_ID.test(titleId) || !CLIP_FILE.test(file)) throw new HttpError(404, NOT_FOUND);
      const title = catalogue.lookup(titleId);
      // The clip comes straight from the address and later becomes a folder name, so only names in
      // this title's own set may pass.
      if (!title || !title.clips.has(clip)) throw new HttpError(404, NOT_FOUND);
      if (title.tier === 'premium') {
        // The signature is checked against title and clip, not the file, so one grant covers a
        // playlist and the segments beside it but not another clip.
        if (grant === undefined || !signer.check(streamFolder(titleId, clip), grant)) {
          throw new HttpError(403, 'This stream needs a valid signed address');
        }
        // "private" keeps shared caches from storing premium files; the viewer's own browser may
        // reuse them for an hour.
        return sendClipFile(reply, clip, file, 'private, max-age=3600');
      }
      return sendClipFile(reply, clip, file, 'public, max-age=3600');
    };

    app.route<{ Params: { title: string; clip: string; file: string } }>({
      method: ['GET', 'HEAD'],
      url: '/media/stream/:title/:clip/:file',
      handler: async (request, reply) =>
        serve(request.params.title, request.params.clip, request.params.file, undefined, reply),
    });
    app.route<{ Params: { title: string; clip: string; grant: string; file: string } }>({
      method: ['GET', 'HEAD'],
      url: '/media/stream/:title/:clip/:grant/:file',
      handler: async (request, reply) => {
        const { title, clip, grant, file } = request.params;
        // For a free title the grant is never looked at, so any value in that segment plays.
        return serve(title, clip, file, grant, reply);
      },
    });

    // The advertisement clip is public.
    app.route<{ Params: { file: string } }>({
      method: ['GET', 'HEAD'],
      url: '/media/ad/:file',
      handler: async (request, reply) => {
        if (!CLIP_FILE.test(request.params.file)) throw new HttpError(404, NOT_FOUND);
        return sendClipFile(reply, AD_CLIP, request.params.file, 'public, max-age=3600');
      },
    });
  };
}

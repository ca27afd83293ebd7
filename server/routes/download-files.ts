import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import type { PlanFile } from '../download-plan';
import type { DownloadPlans, DownloadSource, DownloadStore } from '../downloads';
import { HttpError } from '../http';
import { STREAM_TYPES } from '../stream-access';
import type { StreamSigner } from '../stream-signing';
import { downloadFolder } from './downloads';

const DOWNLOAD_ID = /^[0-9a-f]{32}$/;

const GONE = {
  removed: 'This download has been removed',
  'not-premium': 'This download needs a Premium membership',
  expired: 'This download has expired — renew it',
} as const;

/** The one byte range asked for, `null` for none (or one this service does not take), or unsatisfiable. */
export function askedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

/** Sends one file of an offline copy, whole or one byte range of it, never compressed. */
function sendPlanFile(request: FastifyRequest, reply: FastifyReply, folder: string, file: PlanFile) {
  const size = file.bytes;
  const range = askedRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    throw new HttpError(416, 'Range not satisfiable', { 'Content-Range': `bytes */${size}` });
  }
  reply.header('Content-Type', STREAM_TYPES[path.extname(file.name)] ?? 'application/octet-stream');
  reply.header('Cache-Control', 'private, no-store');
  reply.header('Accept-Ranges', 'bytes');
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (request.method === 'HEAD' || size === 0) return reply.send();
  if ('content' in file.source) return reply.send(file.source.content.subarray(start, end + 1));
  return reply.send(fs.createReadStream(path.join(folder, file.source.path), { start, end }));
}

/**
 * A download's files under signed addresses. The address proves which download is asked for; whether
 * it may still be sent (not removed, owner premium, right running) is checked on every request, so a
 * revoked download stops at once rather than when its addresses end.
 */
export function downloadFileRoutes(
  ctx: ServiceContext,
  store: DownloadStore,
  plans: DownloadPlans,
  signer: StreamSigner,
): FastifyPluginAsync {
  return async (app) => {
    app.route<{ Params: { id: string; grant: string; name: string } }>({
      method: ['GET', 'HEAD'],
      url: '/media/downloads/:id/:grant/:name',
      // The body's length must be the file's: the app checks each file's size against the plan.
      compress: false,
      handler: async (request, reply) => {
        const { id, grant, name } = request.params;
        if (!DOWNLOAD_ID.test(id) || !signer.check(downloadFolder(id), grant)) {
          throw new HttpError(403, 'This download address is not valid');
        }
        const access = store.fileAccess(id);
        if (access.state !== 'active') throw new HttpError(410, GONE[access.state]);
        const source = JSON.parse(access.row.source) as DownloadSource;
        const plan = plans.plan(source, access.row.quality);
        const file = plan?.files.find((candidate) => candidate.name === name);
        if (!file) throw new HttpError(404, 'File not found');
        return sendPlanFile(request, reply, path.join(plans.mediaDir, source.clip), file);
      },
    });
  };
}

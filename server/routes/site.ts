import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { PrecompressedBody, preferredEncoding } from '../encoding';
import { COMPRESS_THRESHOLD_BYTES, HttpError, TEXT_TYPES } from '../http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>VORNEXA</title></head>
<body style="background:#0a0a0a;color:#fff;font-family:sans-serif;padding:2rem">
<h1>The web build is missing</h1>
<p>Run <code>npm run build:web</code>, then reload this page. The API under <code>/api/</code> works meanwhile.</p>
</body></html>
`;

/** Paths the web build never answers: they belong to the API and media routes (and their 404s). */
export function isServicePath(urlPath: string): boolean {
  return /^\/(?:api|media)(?:\/|$)/.test(urlPath);
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** Finds the files of the exported web app; everything it returns is a regular file inside the root. */
export class SiteFiles {
  private readonly root: string;

  constructor(distDir: string) {
    this.root = path.resolve(distDir);
  }

  async realRoot(): Promise<string | undefined> {
    try {
      return await fs.promises.realpath(this.root);
    } catch {
      return undefined;
    }
  }

  /** A regular file inside the root (after following links), as its real path, or undefined. */
  async find(root: string, relative: string): Promise<string | undefined> {
    const candidate = path.resolve(root, relative);
    if (!inside(root, candidate)) return undefined;
    try {
      const real = await fs.promises.realpath(candidate);
      if (!inside(root, real)) return undefined;
      return (await fs.promises.stat(real)).isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /** The page exported for a dynamic segment ("title/[id].html" for "/title/abc"). */
  async findDynamic(root: string, segments: readonly string[]): Promise<string | undefined> {
    const parent = segments.slice(0, -1).join('/');
    const dir = path.resolve(root, parent);
    if (!inside(root, dir)) return undefined;
    let names: string[];
    try {
      names = await fs.promises.readdir(dir);
    } catch {
      return undefined;
    }
    const page = names.sort().find((name) => /^\[[^\]/]+\]\.html$/.test(name));
    return page ? this.find(root, path.join(parent, page)) : undefined;
  }
}

/** Names that carry a content hash ("entry-ae5b4ec8d3f9661dd3cb74da05716393.js"): they never change. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const DAY_SECONDS = 24 * 60 * 60;

/** How long a browser may keep a file of the build without asking again. */
export function cachePolicy(relativePath: string): string {
  const name = path.basename(relativePath);
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  // Asked for on every route change otherwise; a day old is fine.
  if (name === 'favicon.ico') return `public, max-age=${DAY_SECONDS}`;
  // index.html and the route pages: revalidated every time, so a new build shows at once.
  return 'no-cache';
}

/** Packs every hashed text file of the build's static folder, one at a time. */
async function warmPackedFiles(
  distDir: string,
  packedFile: (file: string, stat: fs.Stats) => Promise<PrecompressedBody>,
): Promise<void> {
  const staticDir = path.join(distDir, '_expo', 'static');
  if (!fs.existsSync(staticDir)) return;
  for (const entry of await fs.promises.readdir(staticDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !HASHED_NAME.test(entry.name)) continue;
    const type = CONTENT_TYPES[path.extname(entry.name).toLowerCase()];
    if (!type || !TEXT_TYPES.test(type)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const stat = await fs.promises.stat(file);
    if (stat.size >= COMPRESS_THRESHOLD_BYTES) await (await packedFile(file, stat)).prepare();
  }
}

/** The exported web app at "/", with the page of the app for its own routes. */
export function siteRoutes(ctx: ServiceContext): FastifyPluginAsync {
  return async (app) => {
    const files = new SiteFiles(ctx.settings.distDir);

    // Hashed text files (the bundle) never change: their compressed forms are made once, at a high
    // quality, instead of on every first visit (compressing the bundle per request took ~0.3 s).
    const packed = new Map<string, { mtimeMs: number; body: PrecompressedBody }>();
    const packedFile = async (file: string, stat: fs.Stats) => {
      let entry = packed.get(file);
      if (entry?.mtimeMs !== stat.mtimeMs) {
        entry = { mtimeMs: stat.mtimeMs, body: new PrecompressedBody(await fs.promises.readFile(file)) };
        packed.set(file, entry);
      }
      return entry.body;
    };
    // The bundle is packed in the background once the service listens, so even the first visit gets it
    // from memory.
    app.addHook('onListen', async () => {
      void warmPackedFiles(ctx.settings.distDir, packedFile).catch(() => undefined);
    });
    const sendPacked = async (request: FastifyRequest, reply: FastifyReply, file: string, type: string) => {
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      if (!encoding) return false;
      const stat = await fs.promises.stat(file);
      if (stat.size < COMPRESS_THRESHOLD_BYTES) return false;
      const body = await packedFile(file, stat);
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      reply.header('Content-Type', type);
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      // Already encoded: the compression step leaves an answer with a Content-Encoding alone.
      await reply.header('Content-Encoding', encoding).send(body.get(encoding));
      return true;
    };

    const sendFile = async (request: FastifyRequest, reply: FastifyReply, root: string, file: string) => {
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      if (
        request.method === 'GET' &&
        HASHED_NAME.test(path.basename(file)) &&
        TEXT_TYPES.test(type) &&
        (await sendPacked(request, reply, file, type))
      )
        return reply;
      // Files go out as streams, which the compression step would take whatever their size or type;
      // its own request marker keeps it off small and binary files (their HEAD keeps its length).
      if (!TEXT_TYPES.test(type) || (await fs.promises.stat(file)).size < COMPRESS_THRESHOLD_BYTES) {
        request.headers['x-no-compression'] = '1';
      }
      reply.header('Content-Type', type);
      reply.header('Cache-Control', cachePolicy(path.relative(root, file)));
      return reply.sendFile(path.relative(root, file), root, {
        contentType: false,
        cacheControl: false,
        dotfiles: 'allow',
      });
    };

    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const rawPath = request.url.split('?')[0]!;
      if (isServicePath(rawPath)) return reply.callNotFound();
      let decoded: string;
      try {
        decoded = decodeURIComponent(rawPath);
      } catch {
        throw new HttpError(400, 'Malformed percent-encoding in the request path');
      }
      if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Invalid request path');

      const root = await files.realRoot();
      if (!root || !(await files.find(root, 'index.html'))) {
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(MISSING_BUILD_PAGE);
      }

      const segments = decoded.split('/').filter((segment) => segment !== '');
      // Hidden files and parent references are never part of a build.
      const clean = segments.every((segment) => !segment.startsWith('.') || segment === '.well-known');
      const relative = segments.join('/');
      let hit: string | undefined;
      if (clean) {
        if (relative) hit = await files.find(root, relative);
        hit ??= await files.find(root, path.join(relative, 'index.html'));
        // Pages exported per route ("search.html" for "/search").
        if (!hit && relative && !path.extname(relative)) hit = await files.find(root, `${relative}.html`);
        if (!hit && relative && !path.extname(relative)) hit = await files.findDynamic(root, segments);
      }
      if (!hit) {
        // A missing asset is a 404; any other path is a route of the app itself, even one whose decoded
        // form holds dot segments (an encoded id such as "a%2F..%2Fb"): it gets the app's page, no file.
        const wantsPage = !path.extname(relative) || (request.headers.accept ?? '').includes('text/html');
        const hidden = segments.some(
          (s) => s.startsWith('.') && s !== '.' && s !== '..' && s !== '.well-known',
        );
        if (!wantsPage || hidden) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
        hit = await files.find(root, 'index.html');
        if (!hit) throw new HttpError(500, 'index.html disappeared');
      }
      return sendFile(request, reply, root, hit);
    };

    app.route({ method: ['GET', 'HEAD'], url: '/*', handler: serve });
    app.route({
      method: ['POST', 'PUT', 'PATCH', 'DELETE'],
      url: '/*',
      handler: async (request, reply) => {
        if (isServicePath(request.url.split('?')[0]!)) return reply.callNotFound();
        throw new HttpError(405, 'Method not allowed', { Allow: 'GET, HEAD' });
      },
    });
  };
}

/*
 * Answers GET and HEAD requests from a folder holding the exported web app. A request path is
 * decoded, split into segments and tried as a file, a folder index, an exported page and a dynamic
 * page, in that order; what remains is either a 404 or the app's index page. Each lookup yields a
 * real path with its stat, from which the response headers, the 304 answer and the body are made.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { HttpError } from './http';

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

/**
 * The path has its links resolved, and the stat belongs to that same path, so sending needs no
 * second lookup.
 */
interface FileHit {
  readonly file: string;
  readonly stat: fs.Stats;
}

/** Serves the exported web app, falling back to index.html for the app's own routes. */
export class StaticSite {
  private readonly root: string;

  constructor(distDir: string) {
    this.root = path.resolve(distDir);
  }

  /**
   * Resolved anew for each request, so a build exported after the start is found without a
   * restart. Links are followed here because the lookups compare real paths with this root.
   */
  private async realRoot(): Promise<string | undefined> {
    try {
      return await fs.promises.realpath(this.root);
    } catch {
      return undefined;
    }
  }

  /** A regular file inside the root (after following links), or undefined. */
  private async find(root: string, relative: string): Promise<FileHit | undefined> {
    const candidate = path.resolve(root, relative);
    // The separator matters: with root "/srv/dist", a bare prefix test would also accept
    // "/srv/dist-old/a.js".
    if (candidate !== root && !candidate.startsWith(root + path.sep)) return undefined;
    try {
      const real = await fs.promises.realpath(candidate);
      // Checked again after links are followed, since a link inside the root may point outside it.
      if (real !== root && !real.startsWith(root + path.sep)) return undefined;
      const stat = await fs.promises.stat(real);
      return stat.isFile() ? { file: real, stat } : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Only the last segment can be dynamic: "/title/abc" lists the folder "title" and picks a page
   * such as "[id].html" there. The value "abc" itself is not used on the server.
   */
  private async findDynamic(root: string, segments: readonly string[]): Promise<FileHit | undefined> {
    const parent = segments.slice(0, -1).join('/');
    const dir = path.resolve(root, parent);
    if (dir !== root && !dir.startsWith(root + path.sep)) return undefined;
    let names: string[];
    try {
      names = await fs.promises.readdir(dir);
    } catch {
      return undefined;
    }
    // Sorting makes the choice the same on every system when a folder holds several bracketed
    // pages.
    const page = names.sort().find((name) => /^\[[^\]/]+\]\.html$/.test(name));
    return page ? this.find(root, path.join(parent, page)) : undefined;
  }

  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      throw new HttpError(400, 'Malformed percent-encoding in the request path');
    }
    // Node's file calls reject a NUL character, and a backslash separates folders on Windows,
    // where it would slip past the split on "/" below.
    if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Invalid request path');

    const root = await this.realRoot();
    // Without an index page there is nothing to fall back to, so the whole site answers 503;
    // no-store lets a reload pick up a finished build.
    if (!root || !(await this.find(root, 'index.html'))) {
      res.statusCode = 503;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(MISSING_BUILD_PAGE);
      return;
    }

    // Dropping empty segments also removes the leading slash, which would otherwise make
    // path.resolve treat the request as an absolute path.
    const segments = decoded.split('/').filter((segment) => segment !== '');
    // Hidden files and parent references are never part of a build.
    const clean = segments.every((segment) => !segment.startsWith('.') || segment === '.well-known');
    const relative = segments.join('/');
    let hit: FileHit | undefined;
    if (clean) {
      if (relative) hit = await this.find(root, relative);
      // For "/" the relative path is empty, so this finds the root index page; for a folder it
      // finds the index inside it.
      hit ??= await this.find(root, path.join(relative, 'index.html'));
      // Pages exported per route ("search.html" for "/search").
      if (!hit && relative && !path.extname(relative)) hit = await this.find(root, `${relative}.html`);
      // Pages exported for a dynamic segment ("title/[id].html" for "/title/abc").
      if (!hit && relative && !path.extname(relative)) hit = await this.findDynamic(root, segments);
    }
    if (!hit) {
      // A missing asset is a 404; any other path is a route of the app itself, even one whose decoded
      // form holds dot segments (an encoded id such as "a%2F..%2Fb"): it gets the app's page, no file.
      const wantsPage = !path.extname(relative) || (req.headers.accept ?? '').includes('text/html');
      // Needed beside the extension test: "/.env" has no extension by path.extname, so it would
      // otherwise receive the app's page.
      const hidden = segments.some(
        (s) => s.startsWith('.') && s !== '.' && s !== '..' && s !== '.well-known',
      );
      if (!wantsPage || hidden) {
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
        return;
      }
      hit = await this.find(root, 'index.html');
      if (!hit) throw new HttpError(500, 'index.html disappeared');
    }
    await this.sendFile(req, res, hit);
  }

  private async sendFile(req: IncomingMessage, res: ServerResponse, { file, stat }: FileHit): Promise<void> {
    const ext = path.extname(file).toLowerCase();
    // Size and modification time in hex: 4096 bytes changed at 1000 ms give W/"1000-3e8". The time
    // is floored because mtimeMs can carry a fraction.
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    // A name with 16 or more hex digits before a dot, or a place under _expo/static, is taken to
    // change with its content, so it may be cached for a year. Everything else, index.html
    // included, is revalidated by ETag on each use, which lets a new build show up.
    const fingerprinted =
      /[\\/]_expo[\\/]static[\\/]/.test(file) || /[.-][0-9a-f]{16,}\./i.test(path.basename(file));
    res.setHeader('Content-Type', CONTENT_TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', fingerprinted ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', stat.mtime.toUTCString());
    if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Length', stat.size);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A read error comes after the status and length are set, so the connection is cut rather than
    // ended normally, and the promise still resolves.
    await new Promise<void>((resolve) => {
      const stream = fs.createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
  }
}

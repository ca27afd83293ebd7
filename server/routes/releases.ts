/*
 * Offers a fixed set of releases in three forms: a JSON listing, an HTML page for one release, and
 * its files as downloads. The listing and the pages hold addresses that lead back to these routes,
 * built from the public address read at each request. The releases themselves are taken once, when
 * the group is created.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http';
import { demoReleases, readAppVersion, type DemoRelease } from '../releases';

const RELEASE_NOT_FOUND = 'Release not found';

/**
 * Writes each of the five characters as its decimal reference, "<" as "&#60;". One pass does it
 * all, so the ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function releasePage(release: DemoRelease, base: string): string {
  const files = release.assets
    .map((a) => {
      const href = escapeHtml(`${base}/api/releases/download/${release.tag}/${a.name}`);
      return `<li><a href="${href}">${escapeHtml(a.name)}</a></li>`;
    })
    .join('');
  // Only a null or undefined name falls back to the tag; an empty name stays empty.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(release.name ?? release.tag)}</title></head>
<body style="background:#0a0a0a;color:#fff;font-family:sans-serif;padding:2rem">
<h1>${escapeHtml(release.name ?? release.tag)}</h1>
<pre style="white-space:pre-wrap">${escapeHtml(release.body ?? '')}</pre>
<ul>${files}</ul>
</body></html>
`;
}

/**
 * The app's release listing in the shape of the public code host's REST answer, with its pages and
 * package files, so the update offer can be seen offline. Addresses come from the public origin.
 */
export function releaseRoutes(
  ctx: ServiceContext,
  releases: readonly DemoRelease[] = demoReleases(readAppVersion()),
): FastifyPluginAsync {
  // Lookup for the page and download routes. Tags must be unique: with a duplicate the later
  // release would win here, while the listing would show both.
  const byTag = new Map(releases.map((release) => [release.tag, release]));
  return async (app) => {
    app.get('/api/releases', async (_request, reply) => {
      const base = ctx.publicUrl();
      // Ids come from the position in the list: the second release gets 2 and its files 200, 201
      // and so on. They stay distinct up to 100 files a release, and reordering the list changes
      // them.
      const listing = releases.map((release, index) => ({
        id: index + 1,
        tag_name: release.tag,
        name: release.name,
        draft: release.draft,
        prerelease: release.prerelease,
        body: release.body,
        published_at: release.publishedAt,
        html_url: `${base}/api/releases/tag/${release.tag}`,
        assets: release.assets.map((asset, n) => ({
          id: (index + 1) * 100 + n,
          name: asset.name,
          content_type: asset.contentType,
          size: asset.bytes.length,
          browser_download_url: `${base}/api/releases/download/${release.tag}/${asset.name}`,
        })),
      }));
      // Public data, read by the app from any origin, as the real listing is.
      return reply.header('Access-Control-Allow-Origin', '*').send(listing);
    });

    app.get<{ Params: { tag: string } }>('/api/releases/tag/:tag', async (request, reply) => {
      const release = byTag.get(request.params.tag);
      if (!release) throw new HttpError(404, RELEASE_NOT_FOUND);
      return reply.type('text/html; charset=utf-8').send(releasePage(release, ctx.publicUrl()));
    });

    app.get<{ Params: { tag: string; file: string } }>(
      '/api/releases/download/:tag/:file',
      async (request, reply) => {
        // An unknown tag and an unknown file name both end as undefined, hence one 404 for the
        // two.
        const asset = byTag.get(request.params.tag)?.assets.find((a) => a.name === request.params.file);
        if (!asset) throw new HttpError(404, 'Asset not found');
        return reply
          .type(asset.contentType)
          .header('Content-Disposition', `attachment; filename="${asset.name}"`)
          .send(asset.bytes);
      },
    );
  };
}

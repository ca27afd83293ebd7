// A download the local service knows nothing of: the page's create request is answered with a made-up HLS
// copy (files served by a test route), its renewal keeps it and its delete is answered.
import type { BrowserContext } from 'playwright-core';

export interface MadeUpFile {
  readonly name: string;
  readonly bytes: number;
}

export async function answerWithMadeUpCopy(
  context: BrowserContext,
  copy: { id: string; contentId: string; files: readonly MadeUpFile[]; address: (name: string) => string },
): Promise<void> {
  const expiresAt = new Date(Date.now() + 30 * 86_400_000).toISOString();
  await context.route('**/api/downloads', (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    return route.fulfill({
      status: 201,
      json: {
        download: {
          id: copy.id,
          contentId: copy.contentId,
          seasonNumber: 0,
          episodeNumber: 0,
          quality: 'standard',
          kind: 'hls',
          entry: 'index.m3u8',
          captions: [],
          expiresAt,
          totalBytes: copy.files.reduce((sum, file) => sum + file.bytes, 0),
          files: copy.files.map((file) => ({ ...file, url: copy.address(file.name) })),
        },
      },
    });
  });
  // Renewed as it is, so a later page start does not race the renewal's own removal.
  await context.route('**/api/downloads/renew', (route) =>
    route.fulfill({
      json: { serverTime: new Date().toISOString(), items: [{ id: copy.id, status: 'active', expiresAt }] },
    }),
  );
  await context.route(`**/api/downloads/${copy.id}`, (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 204 }) : route.continue(),
  );
}

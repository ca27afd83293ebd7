// How the browser writes a download's files: a connection dropped in the middle of a file keeps the
// bytes that arrived and asks only for the rest, and a copy deleted while a file is being written goes
// whole. The copy is made up here (its plan answered by the test, its files served by the service).
import type { ServerResponse } from 'node:http';

import type { BrowserContext, Page } from 'playwright-core';

import type { RouteGroup } from '../server/context';
import { catalogueTitles, demo, signIn, startStack, type Stack } from './harness';
import { answerWithMadeUpCopy } from './made-up-copy';

const COPY_PATH = '/e2e/copy';
const SEGMENT_BYTES = 3_000_000;
/** A byte pattern that shows any byte written at the wrong place. */
const pattern = Buffer.from(Uint8Array.from({ length: SEGMENT_BYTES }, (_, i) => i % 251));
const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\nv360.m3u8\n';

const served = {
  /** Segments whose next request sends only this many bytes, then hangs until the test drops it. */
  cuts: new Map<string, number>(),
  /** `name range` of every segment request. */
  asked: [] as string[],
  held: [] as ServerResponse[],
};

const copyFiles: RouteGroup = () => async (app) => {
  app.get(`${COPY_PATH}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (name === 'index.m3u8') return reply.type('application/vnd.apple.mpegurl').send(master);
    if (name.endsWith('.m3u8')) {
      const segments = name.slice(0, -'.m3u8'.length).split('+');
      const list = segments.map((segment) => `#EXTINF:10,\n${segment}.ts`).join('\n');
      return reply
        .type('application/vnd.apple.mpegurl')
        .send(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n${list}\n#EXT-X-ENDLIST\n`);
    }
    const range = request.headers.range ?? '';
    served.asked.push(`${name} ${range}`.trim());
    const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0);
    const cut = served.cuts.get(name);
    served.cuts.delete(name);
    if (!cut) {
      reply.type('video/mp2t').header('Content-Length', SEGMENT_BYTES - from);
      if (from > 0) {
        reply.code(206).header('Content-Range', `bytes ${from}-${SEGMENT_BYTES - 1}/${SEGMENT_BYTES}`);
      }
      return reply.send(pattern.subarray(from));
    }
    // Part of the body by hand, then the connection left hanging.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(SEGMENT_BYTES) });
    raw.write(pattern.subarray(0, cut));
    served.held.push(raw);
  });
};

/** The hanging connections close before their bodies are whole. */
function dropHeld(): void {
  for (const response of served.held.splice(0)) response.socket?.end();
}

let stack: Stack;
let titleId: string;

beforeAll(async () => {
  stack = await startStack({ downloadRules: { maxDevices: 20 }, plugins: [copyFiles] });
  titleId = (await catalogueTitles(stack)).find((title) => title.slug === 'ashfall-protocol')!._id;
});

afterEach(() => {
  for (const response of served.held.splice(0)) response.destroy();
  served.cuts.clear();
  served.asked.length = 0;
});

afterAll(async () => {
  await stack?.close();
});

/** A premium page whose next download is the made-up copy of `segments` (each SEGMENT_BYTES). */
async function pageWithCopy(segments: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPage();
  await signIn(opened.page, demo.demoPremium.email, demo.demoPremium.password);
  await opened.page.evaluate(() => localStorage.setItem('vornexa.downloads.quality', 'standard'));
  const id = 'c'.repeat(32);
  const media = `${segments.join('+')}.m3u8`;
  const files = [
    { name: 'index.m3u8', bytes: Buffer.byteLength(master) },
    { name: 'v360.m3u8', bytes: 0 },
    ...segments.map((segment) => ({ name: `${segment}.ts`, bytes: SEGMENT_BYTES })),
  ];
  const mediaText = await (await fetch(`${stack.url}${COPY_PATH}/${media}`)).text();
  files[1]!.bytes = Buffer.byteLength(mediaText);
  const address = (name: string) => `${stack.url}${COPY_PATH}/${name === 'v360.m3u8' ? media : name}`;
  await answerWithMadeUpCopy(opened.context, { id, contentId: titleId, files, address });
  return opened;
}

// Run in the page as written: the test's own transpiling would turn async code into helpers the page lacks.
const STORED = `(async () => {
  const walk = async (folder, path) => {
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'directory') files.push(...(await walk(handle, path + name + '/')));
      else {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let pattern = bytes.length === ${SEGMENT_BYTES};
        for (let i = 0; pattern && i < bytes.length; i += 1) pattern = bytes[i] === i % 251;
        files.push({ path: path + name, size: bytes.length, pattern });
      }
    }
    return files;
  };
  const top = await navigator.storage.getDirectory();
  try {
    return await walk(await top.getDirectoryHandle('downloads'), '');
  } catch {
    return [];
  }
})()`;

/** Every file under the downloads folder, and whether it holds a segment's exact bytes. */
function storedFiles(page: Page): Promise<{ path: string; size: number; pattern: boolean }[]> {
  return page.evaluate(STORED);
}

async function startDownload(page: Page): Promise<void> {
  await page.goto(`/title/${encodeURIComponent(titleId)}`);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
}

describe('download writes', () => {
  it.each([
    ['by a worker', false],
    ['from the page where workers are unavailable', true],
  ])(
    'written %s, keeps what arrived before a connection dropped mid-file and asks only for the rest',
    async (_, noWorkers) => {
      served.cuts.set('seg-000.ts', 2_500_000);
      const { context, page } = await pageWithCopy(['seg-000']);
      if (noWorkers) {
        await context.addInitScript({ content: 'delete window.Worker;' });
        await page.reload();
        expect(await page.evaluate('typeof Worker')).toBe('undefined');
      }
      await startDownload(page);
      // A piece of the file is on the device; then the connection drops.
      await page.getByRole('button', { name: /^Downloading [1-9]\d?%$/ }).waitFor();
      dropHeld();
      await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ timeout: 30_000 });

      // The next try asks for the rest only: from at least the piece seen arriving.
      const asked = served.asked.filter((line) => line.startsWith('seg-000.ts'));
      expect(asked).toEqual(['seg-000.ts', expect.stringMatching(/^seg-000\.ts bytes=\d+-$/)]);
      const resumedAt = Number(/bytes=(\d+)-/.exec(asked[1]!)![1]);
      expect(resumedAt).toBeGreaterThanOrEqual(1024 * 1024);
      expect(resumedAt).toBeLessThanOrEqual(2_500_000);
      // The file whole and byte for byte as served, no partial file left.
      const stored = (await storedFiles(page)).map((file) => [file.path.split('/').pop(), file.pattern]);
      expect(stored.filter(([name]) => String(name).startsWith('seg-'))).toEqual([['seg-000.ts', true]]);
    },
  );

  it('deletes a copy whose file is being written, leaving only the member’s index', async () => {
    served.cuts.set('seg-000.ts', 2_500_000);
    const { page } = await pageWithCopy(['seg-000']);
    await startDownload(page);
    // Bytes of the hanging file have reached the device: the file is open for writing.
    const downloading = page.getByRole('button', { name: /^Downloading [1-9]\d?%$/ });
    await downloading.click();
    await page.getByRole('button', { name: 'Delete download' }).click();
    await page.getByRole('button', { name: 'Download', exact: true }).waitFor();
    await page.waitForFunction(`${STORED}.then((files) => files.length === 1)`);
    expect((await storedFiles(page)).map((file) => file.path.split('/').pop())).toEqual(['index.json']);
  });
});

/**
 * Two web builds with different service addresses: the second bundle holds only the second address,
 * however warm the first build left the transform cache.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild } = require('../web-build.cjs') as {
  ensureWebBuild(options: {
    force?: boolean;
    outputDir?: string;
    env?: Record<string, string | undefined>;
  }): void;
};

jest.setTimeout(300_000);

/**
 * Joins the scripts directly in the export's web folder, so an address is found whichever chunk it
 * landed in. A missing folder throws in readdirSync instead of passing as an empty bundle.
 */
function bundleText(outputDir: string): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

function buildWith(baseUrl: string, outputDir: string): string {
  // A copy, so that deleting NODE_ENV below leaves Jest's own process.env as it was.
  const env: Record<string, string | undefined> = { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl };
  // Jest's NODE_ENV "test" must not reach the bundler.
  delete env.NODE_ENV;
  ensureWebBuild({ force: true, outputDir, env });
  return bundleText(outputDir);
}

const FIRST = 'http://first-build.test:4101';
const SECOND = 'http://second-build.test:4102';
/**
 * Answers in the order FIRST, SECOND whichever were found: a second bundle that still held the
 * first address would give both, and one without any address would give an empty list. Neither
 * address is part of the other, so a match is never ambiguous.
 */
const addressesIn = (bundle: string) => [FIRST, SECOND].filter((address) => bundle.includes(address));

describe('the web build', () => {
  const outputs: string[] = [];
  afterAll(() => {
    for (const dir of outputs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('carries the service address of its own settings, never one of an earlier build', () => {
    const [first, second] = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-web-')));
    outputs.push(first, second);
    // This build must come first: it leaves the transform cache warm with FIRST, and without that
    // the next check would have nothing stale to catch.
    expect(addressesIn(buildWith(FIRST, first))).toEqual([FIRST]);
    expect(addressesIn(buildWith(SECOND, second))).toEqual([SECOND]);
  });
});

// Requests per second and p99 latency of the service's main reads under load (autocannon, 20 connections
// from two worker threads, 3 s each), each measured right after a bare Fastify route answering a small
// JSON, so a ratio compares two figures taken under the same load of the (shared) machine. Each pair runs
// three times; the pair with the median ratio is shown.
// Goals: cached reads ≥ 0.5× the bare route, a premium series' detail as a premium member ≥ 0.3×, media
// segments while one client signs in on 8 connections ≥ 0.7× segments alone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

const CONNECTIONS = 20;
const SECONDS = 3;
const PAIRS = 3;
const root = path.resolve(__dirname, '..');

interface Figures {
  readonly rps: number;
  readonly p99: number;
  readonly non2xx: number;
  readonly ok: number;
}

function load(
  url: string,
  options: Partial<autocannon.Options> = {},
  connections = CONNECTIONS,
): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, workers: 2, duration: SECONDS, ...options }, (error, result) => {
      if (error) reject(error);
      else
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          non2xx: result.non2xx,
          ok: result['2xx'],
        });
    });
  });
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(url, init);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

async function token(base: string, email: string, password: string): Promise<string> {
  const body = await json<{ token: string }>(`${base}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return body.token;
}

/** Starts the host child and waits for its addresses. */
function startHost(): Promise<{ service: string; bare: string; stop(): void }> {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join('bench', 'service-host.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The service host stopped (exit code ${code}).`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      const { service, bare } = JSON.parse(line) as { service: string; bare: string };
      resolve({ service, bare, stop: () => child.kill() });
    });
  });
}

async function main() {
  const host = await startHost();
  try {
    const base = host.service;
    const free = await token(base, 'free@vornexa.test', 'vornexa-free');
    const premium = await token(base, 'premium@vornexa.test', 'vornexa-premium');
    const { items } = await json<{ items: { _id: string; type: string; tier: string }[] }>(
      `${base}/api/content`,
    );
    const series = items.find((item) => item.type !== 'movie' && item.tier === 'premium')!;
    const freeMovie = items.find((item) => item.type === 'movie' && item.tier === 'free')!;
    const detail = await json<{ item: { sources: { url: string }[] } }>(
      `${base}/api/content/${freeMovie._id}`,
    );
    const playlist = detail.item.sources.find((source) => source.url.endsWith('.m3u8'))!.url;
    // The first segment of the first rendition the master playlist names.
    const firstUri = async (url: string) => {
      const text = await (await fetch(url)).text();
      return new URL(
        text.split('\n').find((line) => line.trim() !== '' && !line.startsWith('#'))!,
        url,
      ).href;
    };
    const segment = await firstUri(await firstUri(playlist));
    const bearer = (value: string) => ({ Authorization: `Bearer ${value}` });

    // Warm-up: first requests compile routes and fill caches.
    await load(host.bare, { duration: 1 });
    const rows: [string, Figures, Figures, string][] = [];
    const againstBare = async (label: string, url: string, options: Partial<autocannon.Options> = {}) => {
      const pairs: [Figures, Figures][] = [];
      for (let run = 0; run < PAIRS; run += 1) {
        const bare = await load(host.bare);
        pairs.push([await load(url, options), bare]);
      }
      pairs.sort((a, b) => a[0].rps / a[1].rps - b[0].rps / b[1].rps);
      const [figures, bare] = pairs[Math.floor(PAIRS / 2)]!;
      rows.push([label, figures, bare, 'the bare route']);
    };

    await againstBare('GET /api/content (compressed)', `${base}/api/content`, {
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    await againstBare('GET /api/mobile/me', `${base}/api/mobile/me`, { headers: bearer(free) });
    await againstBare('GET /api/content/:id (premium series)', `${base}/api/content/${series._id}`, {
      headers: bearer(premium),
    });
    await againstBare('GET media segment', segment);
    // One client signing in with its own password on 8 connections (one load thread: it is one client)
    // while the segments are loaded, paired with segments alone just before.
    const signInLoad = () =>
      load(
        `${base}/api/mobile/auth/login`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'free@vornexa.test', password: 'vornexa-free' }),
          workers: 1,
        },
        8,
      );
    const duringSignIns: [Figures, Figures, Figures][] = [];
    for (let run = 0; run < PAIRS; run += 1) {
      const alone = await load(segment);
      const signIns = signInLoad();
      duringSignIns.push([await load(segment), alone, await signIns]);
    }
    duringSignIns.sort((a, b) => a[0].rps / a[1].rps - b[0].rps / b[1].rps);
    const [during, alone, signInFigures] = duringSignIns[Math.floor(PAIRS / 2)]!;
    rows.push(['GET media segment during sign-ins', during, alone, 'segments alone']);

    const line = (label: string, figures: Figures) =>
      `${label.padEnd(40)} ${figures.rps.toFixed(0).padStart(7)} req/s   p99 ${String(figures.p99).padStart(5)} ms`;
    const out: string[] = [];
    for (const [label, figures, baseline, of] of rows) {
      const ratio = figures.rps / baseline.rps;
      const refused = figures.non2xx ? `   (${figures.non2xx} not 2xx)` : '';
      out.push(line(`  ${of === 'the bare route' ? 'bare route' : 'segments alone'}`, baseline));
      out.push(`${line(label, figures)}   ${ratio.toFixed(2)}× ${of}${refused}`);
    }
    out.push(
      `${line('  (the sign-ins meanwhile)', signInFigures)}   ${signInFigures.ok} signed in, ${signInFigures.non2xx} refused`,
      `  (sign-ins over all ${PAIRS} runs: ${duringSignIns.reduce((sum, run) => sum + run[2].ok, 0)} signed in, ${duringSignIns.reduce((sum, run) => sum + run[2].non2xx, 0)} refused)`,
      'goals: cached reads ≥ 0.5×, premium detail ≥ 0.3×, segments during sign-ins ≥ 0.7× segments alone',
    );
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    host.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

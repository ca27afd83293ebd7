// The service's side of downloads: a download's files under their signed addresses (each request checks
// the download's right in the database) against the same files from the public stream route, in one run.
// 1. Requests per second of one segment (autocannon, 20 connections, 3 s), each download figure taken right
//    after the stream figure; three pairs, the median ratio shown.
// 2. One whole title fetched file after file with plain fetch, download addresses against stream addresses,
//    five rounds each in turn, the median of each shown.
// Goal: download files ≥ 0.8× the stream route.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

const root = path.resolve(__dirname, '..');
const PAIRS = 3;
const ROUNDS = 5;

function startHost(): Promise<{ service: string; stop(): void }> {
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
      resolve({ service: (JSON.parse(line) as { service: string }).service, stop: () => child.kill() });
    });
  });
}

function requestsPerSecond(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 20, workers: 2, duration: 3 }, (error, result) => {
      if (error) reject(error);
      else if (result.non2xx > 0) reject(new Error(`${url} answered ${result.non2xx} times without 2xx`));
      else resolve(result.requests.average);
    });
  });
}

async function fetchAll(urls: readonly string[]): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  let bytes = 0;
  for (const url of urls) {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    bytes += (await answer.arrayBuffer()).byteLength;
  }
  return { ms: performance.now() - started, bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const host = await startHost();
  try {
    const base = host.service;
    const login = await fetch(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'premium@vornexa.test', password: 'vornexa-premium' }),
    });
    const { token } = (await login.json()) as { token: string };
    const { items } = (await (await fetch(`${base}/api/content`)).json()) as {
      items: { _id: string; type: string; tier: string }[];
    };
    const movie = items.find((item) => item.type === 'movie' && item.tier === 'free')!;
    const made = await fetch(`${base}/api/downloads`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        contentId: movie._id,
        seasonNumber: 0,
        episodeNumber: 0,
        quality: 'high',
        deviceId: 'bench-device-01',
        deviceName: 'Benchmark',
      }),
    });
    const { download } = (await made.json()) as { download: { files: { name: string; url: string }[] } };
    // The same files from the public stream folder (a free movie's streams are public); the cut master
    // playlist exists only in the download, so the whole-title round leaves it out on both sides.
    const { item } = (await (await fetch(`${base}/api/content/${movie._id}`)).json()) as {
      item: { sources: { url: string }[] };
    };
    const folder = item.sources
      .find((source) => source.url.endsWith('/index.m3u8'))!
      .url.replace(/index\.m3u8$/, '');
    const copied = download.files.filter((file) => file.name !== 'index.m3u8');
    const downloadUrls = copied.map((file) => file.url);
    const streamUrls = copied.map((file) => `${folder}${file.name}`);
    const segment = copied.find((file) => file.name.endsWith('.ts'))!;

    await requestsPerSecond(`${folder}${segment.name}`); // warm-up
    const pairs: [number, number][] = [];
    for (let run = 0; run < PAIRS; run += 1) {
      const stream = await requestsPerSecond(`${folder}${segment.name}`);
      pairs.push([await requestsPerSecond(segment.url), stream]);
    }
    pairs.sort((a, b) => a[0] / a[1] - b[0] / b[1]);
    const [downloadRps, streamRps] = pairs[Math.floor(PAIRS / 2)]!;

    const downloadRounds: number[] = [];
    const streamRounds: number[] = [];
    let bytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      streamRounds.push((await fetchAll(streamUrls)).ms);
      const result = await fetchAll(downloadUrls);
      downloadRounds.push(result.ms);
      bytes = result.bytes;
    }
    const downloadMs = median(downloadRounds);
    const streamMs = median(streamRounds);
    const mbps = (ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(1);
    const out = [
      `  stream route, one segment               ${streamRps.toFixed(0).padStart(7)} req/s`,
      `download file, one segment               ${downloadRps.toFixed(0).padStart(7)} req/s   ${(downloadRps / streamRps).toFixed(2)}× the stream route`,
      `  stream route, whole title (${copied.length} files, ${(bytes / 1e6).toFixed(2)} MB) ${streamMs.toFixed(0).padStart(5)} ms  ${mbps(streamMs)} MB/s`,
      `download files, whole title              ${downloadMs.toFixed(0).padStart(5)} ms  ${mbps(downloadMs)} MB/s   ${(streamMs / downloadMs).toFixed(2)}× the stream route`,
      'goal: download files ≥ 0.8× the stream route',
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    host.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

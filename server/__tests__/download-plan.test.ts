/*
 * Checks how a stream on disk becomes a plan for an offline copy: a flat list of files, with
 * playlists rewritten to point at each other. The first group plans the demo media and compares
 * names, sizes and captions. The second writes small streams to a temporary folder to try nested
 * paths and playlists that must be refused. `text` and `addressesIn` read rewritten playlists
 * back, so the tests can compare the addresses inside them with the names in the plan.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DownloadPlan, hlsPlan, isPlanFileName, mp4Plan, PlanError } from '../download-plan';
import { MEDIA_DIR } from '../routes/streams';

/** A playlist of the plan, as rewritten for the copy. */
const text = (plan: DownloadPlan, name: string): string => {
  const { source } = plan.files.find((entry) => entry.name === name)!;
  // A rewritten playlist carries its bytes in `content`. Any other source fails here with the
  // file's name instead of a vague type error later.
  if (!('content' in source)) throw new Error(`${name} is not a rewritten playlist`);
  return source.content.toString('utf8');
};

/** Every address inside a playlist of the plan: segment lines and URI="…" attributes. */
function addressesIn(playlist: string): string[] {
  // Lines without "#" are addresses themselves, and tag lines may hold some in URI attributes. The
  // blank line after a final newline is skipped, or it would count as an empty address.
  return playlist.split('\n').flatMap((line) => {
    if (line === '') return [];
    if (!line.startsWith('#')) return [line];
    return [...line.matchAll(/URI="([^"]*)"/g)].map((match) => match[1]!);
  });
}

describe('the offline copy of a demo stream', () => {
  it.each([
    ['standard', '640x360', 'v360'],
    ['high', '1280x720', 'v720'],
  ] as const)('cuts the master playlist to the %s rendition', (quality, resolution, rendition) => {
    const plan = hlsPlan(path.join(MEDIA_DIR, 'feature-a'), 'index.m3u8', quality);
    const master = text(plan, 'index.m3u8');
    // Players choose among variants by these tags, so a single one left means they cannot ask for
    // a rendition that was not copied.
    const variants = master.split('\n').filter((line) => line.startsWith('#EXT-X-STREAM-INF'));
    expect(variants).toHaveLength(1);
    expect(variants[0]).toContain(`RESOLUTION=${resolution}`);
    expect(addressesIn(master)).toEqual(['subs-en.m3u8', 'subs-es.m3u8', `${rendition}.m3u8`]);
    // The order follows the references: master, its rendition, that rendition's segments 000 to
    // 019, then each subtitle playlist with its captions.
    expect(plan.files.map((file) => file.name)).toEqual([
      'index.m3u8',
      `${rendition}.m3u8`,
      ...Array.from({ length: 20 }, (_, i) => `${rendition}-${String(i).padStart(3, '0')}.ts`),
      'subs-en.m3u8',
      'captions-en.vtt',
      'subs-es.m3u8',
      'captions-es.vtt',
    ]);
    expect(plan.captions).toEqual([
      { language: 'en', label: 'English', file: 'captions-en.vtt' },
      { language: 'es', label: 'Español', file: 'captions-es.vtt' },
    ]);
    // The copy is closed: every address in every playlist is a file of the copy.
    const names = new Set(plan.files.map((file) => file.name));
    for (const file of plan.files.filter((entry) => entry.name.endsWith('.m3u8'))) {
      for (const address of addressesIn(text(plan, file.name))) expect(names).toContain(address);
    }
  });

  it('copies an MP4 with its captions', () => {
    const plan = mp4Plan(path.join(MEDIA_DIR, 'feature-b'), 'clip.mp4', [
      { language: 'en', label: 'English', file: 'captions-en.vtt' },
    ]);
    expect(plan).toMatchObject({ kind: 'mp4', entry: 'clip.mp4' });
    // Sizes are compared with the files on disk, so replacing the demo clip does not break the
    // test.
    expect(plan.files.map((file) => [file.name, file.bytes])).toEqual([
      ['clip.mp4', fs.statSync(path.join(MEDIA_DIR, 'feature-b', 'clip.mp4')).size],
      ['captions-en.vtt', fs.statSync(path.join(MEDIA_DIR, 'feature-b', 'captions-en.vtt')).size],
    ]);
  });
});

describe('streams laid out in folders or pointing elsewhere', () => {
  let folder: string;
  const write = (files: Record<string, string>) => {
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), content);
    }
  };
  // Wraps segments in a finished playlist: media('0.ts') gives #EXTM3U, #EXTINF:3, then 0.ts and
  // #EXT-X-ENDLIST, each on its own line. The end tag matters, since a playlist without it counts
  // as live and gets no plan.
  const media = (...segments: string[]) =>
    ['#EXTM3U', ...segments.flatMap((segment) => ['#EXTINF:3,', segment]), '#EXT-X-ENDLIST'].join('\n');
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-plan-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // Addresses resolve against the playlist that holds them, not the root: part/0.m4s inside
  // sd/480p.m3u8 is sd/part/0.m4s and becomes sd-part-0.m4s. The audio playlist climbs with "../"
  // but stays inside the folder, so it is allowed.
  it('renames nested files to flat names and rewrites every address to them', () => {
    write({
      'master.m3u8': [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",URI="audio/main.m3u8"',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="other",NAME="Unused",URI="unused/subs.m3u8"',
        '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="iframes.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=9,RESOLUTION=1920x1080,AUDIO="aud"',
        'hd/1080.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=5,RESOLUTION=854x480,AUDIO="aud"',
        'sd/480p.m3u8',
      ].join('\n'),
      'sd/480p.m3u8': [
        '#EXTM3U',
        '#EXT-X-MAP:URI="init.mp4"',
        '#EXTINF:3,',
        'part/0.m4s',
        '#EXT-X-ENDLIST',
      ].join('\n'),
      'sd/init.mp4': 'i',
      'sd/part/0.m4s': 'seg',
      'audio/main.m3u8': media('../audio/a0.aac'),
      'audio/a0.aac': 'aa',
    });
    // High asks for 720p: the nearest lower rendition is taken; groups it does not name are left out.
    const plan = hlsPlan(folder, 'master.m3u8', 'high');
    // Copied files keep their size, such as 3 bytes for "seg". Playlists are rewritten, so their
    // length is left open. The I-frame playlist and the unused subtitles are missing from the
    // list, and neither exists on disk.
    expect(plan.files.map((file) => [file.name, file.bytes])).toEqual([
      ['master.m3u8', expect.any(Number)],
      ['sd-480p.m3u8', expect.any(Number)],
      ['sd-init.mp4', 1],
      ['sd-part-0.m4s', 3],
      ['audio-main.m3u8', expect.any(Number)],
      ['audio-a0.aac', 2],
    ]);
    expect(addressesIn(text(plan, 'master.m3u8'))).toEqual(['audio-main.m3u8', 'sd-480p.m3u8']);
    expect(addressesIn(text(plan, 'sd-480p.m3u8'))).toEqual(['sd-init.mp4', 'sd-part-0.m4s']);
    expect(addressesIn(text(plan, 'audio-main.m3u8'))).toEqual(['audio-a0.aac']);
    for (const file of plan.files) expect(isPlanFileName(file.name)).toBe(true);
  });

  // Each row breaks one rule. In the name clash, a/b.ts and a-b.ts would both become a-b.ts, so
  // one would overwrite the other. The encrypted row cuts the first 8 characters, "#EXTM3U" and
  // its newline, so that the header is not repeated after the key tag.
  it.each([
    ['a parent folder', media('../secret.ts')],
    ['an absolute path', media('/etc/passwd')],
    ['another host', media('https://cdn.example.test/0.ts')],
    ['a query', media('0.ts?token=1')],
    ['an encoded separator that leaves', media('..%2Fsecret.ts')],
    ['a missing file', media('missing.ts')],
    ['two names meeting in one flat name', media('a/b.ts', 'a-b.ts')],
    ['a hidden file', media('.hidden.ts')],
    ['a name with a space', media('my%20seg.ts')],
    ['a live stream', '#EXTM3U\n#EXTINF:3,\n0.ts'],
    ['an encrypted stream', `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k.key"\n${media('0.ts').slice(8)}`],
  ])('makes no plan for %s', (_case, playlist) => {
    // The segments of the query, clash, hidden, space and live rows all exist, so those rows
    // cannot be refused merely because a file is missing.
    write({
      'index.m3u8': playlist,
      '0.ts': 'x',
      'a/b.ts': 'x',
      'a-b.ts': 'x',
      '.hidden.ts': 'x',
      'my seg.ts': 'x',
    });
    // The error class matters: a plain file system error escaping from the planner would fail the
    // test.
    expect(() => hlsPlan(folder, 'index.m3u8', 'standard')).toThrow(PlanError);
  });

  // A name needs an extension and may hold no separator of either kind, no leading dot and no
  // double dot. The last row is 103 characters long and is refused for its length.
  it.each([
    ['index.m3u8', true],
    ['v360-000.ts', true],
    ['captions-en.vtt', true],
    ['../index.m3u8', false],
    ['a/b.ts', false],
    ['a\\b.ts', false],
    ['..ts', false],
    ['a..b.ts', false],
    ['.m3u8', false],
    ['noextension', false],
    [`${'a'.repeat(100)}.ts`, false],
  ])('takes %j as a file name: %s', (name, ok) => {
    expect(isPlanFileName(name)).toBe(ok);
  });
});

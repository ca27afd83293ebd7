/*
 * Exercises the update offer at two levels. The first suite drives a prompt with a stubbed check,
 * an in-memory skip memory and a visibility callback, and expects either the found release or
 * null. The second runs the real release service over a fake fetch and counts requests, showing
 * that the query client holds one answer for the whole run. Results are compared by identity, so
 * an equal copy of a release would fail.
 */
import { UpdateInfo } from '../../core/update/update-info';
import { UpdateService } from '../../core/update/update-service';
import { UpdateSkipController, type PlainPreferences } from '../../core/update/update-skip-controller';
import { fakeFetch } from '../../testing/fake-fetch';
import { createQueryClient, dropMemberQueries } from '../query-client';
import { UpdatePrompt, updateCheckProvider } from '../update-prompt';

const newer = new UpdateInfo(
  '1.4.0',
  '1.3.2',
  'https://dl.test/vornexa.apk',
  'https://rel.test/1.4.0',
  'Notes',
);
const same = new UpdateInfo('1.3.2', '1.3.2', 'https://dl.test/vornexa.apk', 'https://rel.test/1.3.2', '');

/**
 * One slot serves every key: reads return the last value written, whatever the key. The starting
 * value is not logged, so `writes` holds only what the code under test stored.
 */
function preferences(skipped: string | null): PlainPreferences & { writes: string[] } {
  let value = skipped;
  const writes: string[] = [];
  return {
    writes,
    getItem: async () => value,
    setItem: async (_key, next) => {
      writes.push(next);
      value = next;
    },
  };
}

function prompt(check: () => Promise<UpdateInfo | null>, skipped: string | null = null, shown = () => true) {
  const prefs = preferences(skipped);
  return {
    prompt: new UpdatePrompt({ check, skips: new UpdateSkipController(prefs), isShown: shown }),
    prefs,
  };
}

describe('update prompt', () => {
  // Columns after the name: what the check finds, the version skipped earlier, and the expected
  // offer. A skip matches one version only: with 1.3.9 skipped, 1.4.0 is still offered.
  it.each<[string, UpdateInfo | null, string | null, UpdateInfo | null]>([
    ['offers a newer build that was not skipped', newer, null, newer],
    ['offers a newer build when another version was skipped', newer, '1.3.9', newer],
    ['offers nothing for the skipped version', newer, '1.4.0', null],
    ['offers nothing when the build is current', same, null, null],
    ['offers nothing when the check found nothing', null, null, null],
  ])('%s', async (_, found, skipped, offered) => {
    expect(await prompt(async () => found, skipped).prompt.maybeShowUpdate()).toBe(offered);
  });

  it('offers nothing when the check or the skip memory fails', async () => {
    const failing = prompt(async () => {
      throw new Error('offline');
    });
    // The promise must resolve to null, not reject, so a failed check stays silent for the caller.
    expect(await failing.prompt.maybeShowUpdate()).toBeNull();
    const unreadable = new UpdatePrompt({
      check: async () => newer,
      skips: new UpdateSkipController({
        getItem: async () => {
          throw new Error('disk');
        },
        setItem: async () => undefined,
      }),
      isShown: () => true,
    });
    expect(await unreadable.maybeShowUpdate()).toBeNull();
  });

  it('offers nothing once offers are turned off, and again once they are back on', async () => {
    // Stored by key, unlike the single-slot helper, so the offers switch and the skipped version
    // cannot be read as one another.
    const stored = new Map<string, string>();
    const skips = new UpdateSkipController({
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => void stored.set(key, value),
    });
    // A prompt answers only once, so each ask builds a new one; the shared `skips` carries the
    // switch between them.
    const ask = () =>
      new UpdatePrompt({ check: async () => newer, skips, isShown: () => true }).maybeShowUpdate();
    await skips.setOffersWanted(false);
    expect(await ask()).toBeNull();
    await skips.setOffersWanted(true);
    expect(await ask()).toBe(newer);
  });

  it('runs once per shell, even when triggered twice before the check answers', async () => {
    const check = jest.fn(async () => newer);
    const { prompt: shell } = prompt(check);
    // Both calls start before the check resolves. The first receives the release and the second
    // null, so one shell cannot show the offer twice.
    const [first, second] = await Promise.all([shell.maybeShowUpdate(), shell.maybeShowUpdate()]);
    expect([first, second]).toEqual([newer, null]);
    expect(await shell.maybeShowUpdate()).toBeNull();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('offers nothing once the shell has gone', async () => {
    let shown = true;
    const { prompt: shell } = prompt(
      async () => {
        // The shell goes while the check is running, so visibility has to be read after the answer
        // arrives; a test made only beforehand would still see true.
        shown = false;
        return newer;
      },
      null,
      () => shown,
    );
    expect(await shell.maybeShowUpdate()).toBeNull();
  });

  it('stores the skipped version; only a skip writes', async () => {
    const { prompt: shell, prefs } = prompt(async () => newer);
    await shell.maybeShowUpdate();
    expect(prefs.writes).toEqual([]);
    shell.skip(newer);
    // `skip` is not awaited here; one microtask turn is enough for its write to be recorded.
    await Promise.resolve();
    expect(prefs.writes).toEqual(['1.4.0']);
  });
});

describe('updateCheckProvider', () => {
  // The tag android-v1.4.0 is read as version 1.4.0, which is newer than the installed 1.3.2.
  const listing = [
    {
      tag_name: 'android-v1.4.0',
      html_url: 'https://rel.test/1.4.0',
      assets: [{ name: 'vornexa.apk', browser_download_url: 'https://dl.test/vornexa.apk' }],
    },
  ];

  it('asks the listing once per run, for every shell and across a change of member', async () => {
    const fake = fakeFetch(() => ({ json: listing }));
    const service = new UpdateService({
      releasesUrl: 'https://rel.test/list',
      appVersion: async () => '1.3.2',
      fetch: fake.fetch,
    });
    const queryClient = createQueryClient();
    const [a, b] = await Promise.all([
      updateCheckProvider(queryClient, service),
      updateCheckProvider(queryClient, service),
    ]);
    // The release answer belongs to no member, so clearing member queries must leave it cached:
    // `c` is the same object as `a`, with no second request.
    dropMemberQueries(queryClient);
    const c = await updateCheckProvider(queryClient, service);
    expect(a?.latestVersion).toBe('1.4.0');
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(fake.requests).toHaveLength(1);
  });

  // Null is cached like any other answer, so the second call returns it without asking again after
  // the 502.
  it('keeps a failed check as "nothing" for the run', async () => {
    const fake = fakeFetch(() => ({ status: 502, json: { error: 'bad gateway' } }));
    const service = new UpdateService({
      releasesUrl: 'https://rel.test/list',
      appVersion: async () => '1.3.2',
      fetch: fake.fetch,
    });
    const queryClient = createQueryClient();
    expect(await updateCheckProvider(queryClient, service)).toBeNull();
    expect(await updateCheckProvider(queryClient, service)).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });
});

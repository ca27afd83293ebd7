/*
 * Signs a member out of a container whose in-memory device already holds one download, and checks
 * the device's files against the requests the service gets. The files go at once, while a delete
 * the service has not confirmed stays recorded in the member's index.json. That record outlives
 * the sign-out, so the delete can be sent at the member's next sign-in.
 */
import { waitFor } from '@testing-library/react-native';

import { LAST_MEMBER_KEY } from '../../core/downloads/download-settings';
import { downloadItem, memoryDownloadPlatform } from '../../testing/fake-downloads';
import { deferred, makeTestContainer, memoryPreferences, testMember } from '../../testing/test-container';

/**
 * The same id names the storage folder and the DELETE route, which ties the files on the device to
 * the request that reports their removal.
 */
const ID = 'a'.repeat(32);

function deviceWithOneDownload() {
  const platform = memoryDownloadPlatform();
  const record = downloadItem('a');
  // Stored before the container is made, so the engine finds the download on the device when it
  // loads the member.
  platform.storage.files.set(`${testMember.id}/${ID}/download.json`, JSON.stringify(record));
  platform.storage.files.set(`${testMember.id}/${ID}/index.m3u8`, '#EXTM3U\n..');
  return platform;
}

describe('downloads hub: signing out', () => {
  it('takes the files off the device before the service has answered, and the sign-out ends signed out', async () => {
    const platform = deviceWithOneDownload();
    // Leaves the DELETE unanswered until it is resolved by hand, which opens a window to look at
    // the state halfway through the sign-out.
    const held = deferred();
    const preferences = memoryPreferences({ [LAST_MEMBER_KEY]: testMember.id });
    const app = makeTestContainer({
      member: { ...testMember, tier: 'premium' },
      downloadPlatform: platform,
      preferences,
      routes: {
        'POST /api/downloads/renew': { json: { serverTime: new Date().toISOString(), items: [] } },
        [`DELETE /api/downloads/${ID}`]: () => held.promise,
      },
    });
    await app.signedIn;
    const { downloads, auth } = app.container;
    await waitFor(() => expect(downloads.engine.items).toHaveLength(1));
    const signingOut = auth.signOut();
    // Until the service has heard, the delete stays owed: the member's index is all that is left.
    await waitFor(() => expect(platform.storage.names()).toEqual([`${testMember.id}/index.json`]));
    expect(downloads.engine.items).toEqual([]);
    // The sign-out is still waiting for the held answer, so the member is not cleared yet although
    // the files are gone.
    expect(auth.user).not.toBeNull();
    held.resolve({ status: 204 });
    await signingOut;
    expect(platform.storage.names()).toEqual([]);
    expect(auth.user).toBeNull();
    expect(preferences.values.get(LAST_MEMBER_KEY)).toBe('');
    expect(app.requestsFor(`DELETE /api/downloads/${ID}`)).toHaveLength(1);
  });
});

describe('downloads hub: deletes owed after signing out', () => {
  it.each([
    ['offline', { online: false }, undefined],
    ['refused for now by the service', { online: true }, { status: 503, json: { error: 'Busy' } }],
  ])('%s: sent when the member next signs in here, once', async (_, network, firstAnswer) => {
    const platform = deviceWithOneDownload();
    let deletes = 0;
    const app = makeTestContainer({
      member: { ...testMember, tier: 'premium' },
      downloadPlatform: platform,
      routes: {
        'POST /api/downloads/renew': { json: { serverTime: new Date().toISOString(), items: [] } },
        'POST /api/mobile/auth/login': {
          json: { token: 'fresh-token', user: { ...testMember, tier: 'premium' } },
        },
        [`DELETE /api/downloads/${ID}`]: () => {
          deletes += 1;
          // In the 503 row the first attempt fails and the second gets 204. The offline row has no
          // first answer, because no request leaves the device during its sign-out.
          return deletes === 1 && firstAnswer ? firstAnswer : { status: 204 };
        },
      },
    });
    await app.signedIn;
    const { downloads, auth } = app.container;
    await waitFor(() => expect(downloads.engine.items).toHaveLength(1));
    platform.network.set({ ...network, wifi: false });
    await auth.signOut();
    // The sign-out has finished here, unlike in the test above, yet the index remains because the
    // delete is still owed.
    expect(platform.storage.names()).toEqual([`${testMember.id}/index.json`]);

    platform.network.set({ online: true, wifi: true });
    expect(await auth.signIn('member@example.test', 'secret1')).toBe(true);
    const owed = () => JSON.parse(platform.storage.files.get(`${testMember.id}/index.json`) as string);
    await waitFor(() => expect(owed().deletes).toEqual([]));
    const sent = app.requestsFor(`DELETE /api/downloads/${ID}`);
    // The token tells which session sent each request: 'test-token' is the one that signed out,
    // 'fresh-token' the one from the new sign-in. The 503 row shows one of each, the offline row
    // only the later one.
    expect(sent.map((r) => r.headers.Authorization)).toEqual(
      firstAnswer ? ['Bearer test-token', 'Bearer fresh-token'] : ['Bearer fresh-token'],
    );
  });
});

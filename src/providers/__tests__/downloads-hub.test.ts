import { waitFor } from '@testing-library/react-native';

import { LAST_MEMBER_KEY } from '../../core/downloads/download-settings';
import { downloadItem, memoryDownloadPlatform } from '../../testing/fake-downloads';
import { deferred, makeTestContainer, memoryPreferences, testMember } from '../../testing/test-container';

const ID = 'a'.repeat(32);

function deviceWithOneDownload() {
  const platform = memoryDownloadPlatform();
  const record = downloadItem('a');
  platform.storage.files.set(`${testMember.id}/${ID}/download.json`, JSON.stringify(record));
  platform.storage.files.set(`${testMember.id}/${ID}/index.m3u8`, '#EXTM3U\n..');
  return platform;
}

describe('downloads hub: signing out', () => {
  it('takes the files off the device before the service has answered, and the sign-out ends signed out', async () => {
    const platform = deviceWithOneDownload();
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
    await waitFor(() => expect(platform.storage.names()).toEqual([]));
    expect(downloads.engine.items).toEqual([]);
    expect(auth.user).not.toBeNull();
    held.resolve({ status: 204 });
    await signingOut;
    expect(auth.user).toBeNull();
    expect(preferences.values.get(LAST_MEMBER_KEY)).toBe('');
    expect(app.requestsFor(`DELETE /api/downloads/${ID}`)).toHaveLength(1);
  });
});

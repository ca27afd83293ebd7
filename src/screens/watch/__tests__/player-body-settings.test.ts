import type { AdConfig } from '../../../models/ad-config';
import { Content } from '../../../models/content';
import { PlayerSettings } from '../../../player/player-settings';
import { FakePlayerController } from '../../../testing/fake-player';
import { PlayerBody } from '../player-body';

const movie = Content.fromJson({
  _id: 'm1',
  title: 'Movie',
  type: 'movie',
  sources: [
    { label: 'HLS', url: 'a/index.m3u8' },
    { label: 'Mirror', url: 'b/index.m3u8' },
  ],
});

const AD: AdConfig = {
  adUrl: 'ad.mp4',
  skipAfter: 0,
  impressionUrls: [],
  clickThroughUrl: '',
  clickTrackingUrls: [],
  trackingEvents: { start: [], firstQuartile: [], midpoint: [], thirdQuartile: [], complete: [], skip: [] },
};

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const SPANISH = { id: 'es', language: 'es', name: 'Español' };
const RENDITIONS = [
  { id: '0', height: 720 },
  { id: '1', height: 360 },
];

async function start() {
  const players: FakePlayerController[] = [];
  const settings = new PlayerSettings({ read: async () => 'es', write: async () => undefined });
  const body = new PlayerBody(movie, 0, 0, {
    createPlayer: (source, config) => {
      const player = new FakePlayerController(source, config);
      players.push(player);
      return player;
    },
    loadAdConfig: async () => AD,
    firePixel: () => undefined,
    openExternal: () => undefined,
    navigate: () => undefined,
    streamHeaders: {},
    settings,
  });
  body.setup();
  await flush();
  return { body, players, settings };
}

describe("the watch body and the member's player settings", () => {
  it('the advertisement gets none: no settings to offer, its tracks untouched, normal speed', async () => {
    const { players } = await start();
    const ad = players[0]!;
    expect(ad.config.settings).toBeUndefined();
    ad.set({ captionTracks: [SPANISH], renditions: RENDITIONS, rate: 1 });
    expect(ad.calls).toEqual([]);
  });

  it('the content gets them, and a change of source keeps quality and speed', async () => {
    const { body, players, settings } = await start();
    body.skipAd();
    const content = players[1]!;
    expect(content.config.settings).toBe(settings);
    content.set({ captionTracks: [SPANISH], renditions: RENDITIONS });
    settings.chooseQuality('1');
    settings.chooseRate(1.5);
    expect(content.calls).toEqual(['captions es', 'quality 1', 'rate 1.5']);

    body.selectSource(1);
    const mirror = players[2]!;
    mirror.set({ captionTracks: [SPANISH], renditions: RENDITIONS });
    expect(mirror.calls).toEqual(['rate 1.5', 'captions es', 'quality 1']);
  });

  it("hands a progressive stream's caption files to its player", async () => {
    const withFiles = Content.fromJson({
      _id: 'm2',
      title: 'Movie',
      type: 'movie',
      sources: [
        { url: 'b/clip.mp4', captions: [{ language: 'es', label: 'Español', url: 'b/captions-es.vtt' }] },
      ],
    });
    const players: FakePlayerController[] = [];
    const body = new PlayerBody(withFiles, 0, 0, {
      createPlayer: (source, config) => {
        players.push(new FakePlayerController(source, config));
        return players[players.length - 1]!;
      },
      loadAdConfig: async () => AD,
      firePixel: () => undefined,
      openExternal: () => undefined,
      navigate: () => undefined,
      streamHeaders: {},
    });
    body.setup();
    await flush();
    body.skipAd();
    expect(players.map((player) => player.source.captions)).toEqual([
      undefined,
      [{ language: 'es', label: 'Español', url: 'b/captions-es.vtt' }],
    ]);
    body.dispose();
  });

  it('leaving lets go of the last player', async () => {
    const { body, players } = await start();
    body.skipAd();
    body.dispose();
    players[1]!.set({ captionTracks: [SPANISH] });
    expect(players[1]!.calls).toEqual(['pause', 'release']);
  });
});

/*
 * Checks how the member's saved player settings reach the players a watch body makes. `start`
 * opens a movie of two sources behind an advertisement, so `players[0]` is the advertisement,
 * `players[1]` the content and `players[2]` the player made by a change of source. Tracks and
 * renditions are set on a player after it was made, and the settings have to be applied at that
 * moment.
 */
import { Content } from '../../../models/content';
import { PlayerSettings } from '../../../player/player-settings';
import { ad, flush, startBody } from '../../../testing/player-body-harness';

const movie = Content.fromJson({
  _id: 'm1',
  title: 'Movie',
  type: 'movie',
  sources: [
    { label: 'HLS', url: 'a/index.m3u8' },
    { label: 'Mirror', url: 'b/index.m3u8' },
  ],
});

const SPANISH = { id: 'es', language: 'es', name: 'Español' };
const RENDITIONS = [
  { id: '0', height: 720 },
  { id: '1', height: 360 },
];

async function start() {
  // The stored value 'es' matches the id and language of SPANISH, so a player that gets the
  // settings picks that track by itself.
  const settings = new PlayerSettings({ read: async () => 'es', write: async () => undefined });
  // With `skipAfter` 0 the advertisement can be skipped before any progress event, so tests call
  // `skipAd()` straight away.
  const started = await startBody(movie, { ad: ad({ skipAfter: 0 }), settings });
  await flush();
  return { ...started, settings };
}

describe("the watch body and the member's player settings", () => {
  it('the advertisement gets none: its tracks untouched, normal speed', async () => {
    const { players, body } = await start();
    const advertisement = players[0]!;
    expect(body.state.phase).toBe('advertisement');
    advertisement.set({ captionTracks: [SPANISH], renditions: RENDITIONS, rate: 1 });
    // 'es' is on offer here too, so an empty call list shows that the settings were not applied.
    expect(advertisement.calls).toEqual([]);
  });

  it('the content gets them, and a change of source keeps quality and speed', async () => {
    const { body, players, settings } = await start();
    body.skipAd();
    const content = players[1]!;
    content.set({ captionTracks: [SPANISH], renditions: RENDITIONS });
    settings.chooseQuality('1');
    settings.chooseRate(1.5);
    expect(content.snapshot()).toMatchObject({ captionId: 'es', renditionId: '1', rate: 1.5 });

    body.selectSource(1);
    const mirror = players[2]!;
    mirror.set({ captionTracks: [SPANISH], renditions: RENDITIONS });
    // Nothing was chosen again after the switch: quality and speed come from the settings, not
    // from the replaced player.
    expect(mirror.snapshot()).toMatchObject({ captionId: 'es', renditionId: '1', rate: 1.5 });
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
    const { body, players } = await startBody(withFiles, { ad: ad({ skipAfter: 0 }) });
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
    // Had the body still been listening, the Spanish track would have added a caption choice after
    // 'release'.
    expect(players[1]!.calls).toEqual(['pause', 'release']);
  });
});

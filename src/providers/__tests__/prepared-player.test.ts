/*
 * Checks the holder that makes a content player ahead of the screen body that will want it.
 * prepare() makes the player, and take() hands it over when the request matches or releases it
 * when it does not; the fake player's list of calls shows which happened.
 */
import { fakePlayerFactory } from '../../testing/fake-player';
import { PREPARED_LIFE_MS, PreparedPlayer } from '../prepared-player';

const source = { url: 'http://cdn.test/a.m3u8', headers: {} };
const config = { autoPlay: true, looping: false, pictureInPicture: true, doubleTapSeek: true };

function prepared() {
  const players = fakePlayerFactory();
  const holder = new PreparedPlayer(players.create);
  // The address is padded with spaces while take() asks with the bare one, so a match also shows
  // that the padding is ignored.
  holder.prepare({ ...source, url: ` ${source.url} ` }, config);
  return { players, holder, made: players.made[0]! };
}

describe('a prepared content player', () => {
  it('is made paused and handed over once, started as the body asks', () => {
    const { holder, made } = prepared();
    // The config asks for autoPlay, but the player is made without it so that nothing plays before
    // a body owns it; take() then calls play.
    expect(made.config.autoPlay).toBe(false);
    expect(holder.take(source, config)).toBe(made);
    expect(made.calls).toEqual(['play']);
    expect(holder.take(source, config)).toBeNull();
  });

  it.each([
    ['another stream', { ...source, url: 'http://cdn.test/b.m3u8' }, config],
    ['another start position', source, { ...config, startPositionMs: 14_000 }],
  ])('is released when the body asks for %s', (_case, asked, settings) => {
    const { holder, made } = prepared();
    expect(holder.take(asked, settings)).toBeNull();
    expect(made.calls).toEqual(['release']);
  });

  it('is released when nobody takes it in time', () => {
    jest.useFakeTimers();
    try {
      const { holder, made } = prepared();
      jest.advanceTimersByTime(PREPARED_LIFE_MS);
      expect(made.calls).toEqual(['release']);
      expect(holder.take(source, config)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is not made once a body has asked (it would ask for the stream a second time)', () => {
    const players = fakePlayerFactory();
    const holder = new PreparedPlayer(players.create);
    // An empty-handed take() also counts as asking: from then on prepare() makes nothing.
    expect(holder.take(source, config)).toBeNull();
    holder.prepare(source, config);
    expect(players.made).toEqual([]);
  });
});

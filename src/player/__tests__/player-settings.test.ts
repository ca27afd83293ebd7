/*
 * Checks that a member's caption language, quality and speed carry over from one player to the
 * next. `PlayerSettings` reads the remembered language from a store, follows the player attached
 * last and answers its state changes with commands. The fake player records those commands in
 * `calls`, and its `set` feeds in new state. The store's read waits at a gate, so a test decides
 * whether the language arrives before or after the tracks and the member's choice.
 */
import { FakePlayerController } from '../../testing/fake-player';
import { PlayerSettings, type CaptionLanguageStore } from '../player-settings';
import type { CaptionTrack, Rendition } from '../player-types';

const ENGLISH: CaptionTrack = { id: 't-en', language: 'en', name: 'English' };
const SPANISH: CaptionTrack = { id: 't-es', language: 'es', name: 'Español' };
const RENDITIONS: Rendition[] = [
  { id: 'r720', height: 720 },
  { id: 'r360', height: 360 },
];

/** A store holding `language`; `writes` records what the settings stored. */
function store(language: string | null, options: { failRead?: boolean } = {}) {
  const writes: (string | null)[] = [];
  // The promise executor below runs at once, so `release` has its value by the time `memory` takes
  // it; the `!` tells the compiler as much.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const memory: CaptionLanguageStore & { writes: typeof writes; release: () => void } = {
    writes,
    release,
    read: async () => {
      await gate;
      if (options.failRead) throw new Error('locked');
      return language;
    },
    write: async (value) => {
      writes.push(value);
    },
  };
  return memory;
}

/**
 * `setImmediate` fires after the waiting promise callbacks have run, so the whole chain behind the
 * store's read has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function player() {
  return new FakePlayerController(
    { url: 'http://s/a/index.m3u8', headers: {} },
    { autoPlay: true, looping: false },
  );
}

/** A settings object whose stored language has been read, with a player attached. */
async function ready(language: string | null) {
  const memory = store(language);
  const settings = new PlayerSettings(memory);
  memory.release();
  await flush();
  const first = player();
  settings.attach(first);
  return { memory, settings, first };
}

describe('captions', () => {
  it('turn on in the remembered language once the stream lists its tracks', async () => {
    const { first } = await ready('es');
    // Attaching alone sends nothing: without a track list there is no track to match with the
    // language.
    expect(first.calls).toEqual([]);
    first.set({ captionTracks: [ENGLISH, SPANISH] });
    expect(first.calls).toEqual(['captions t-es']);
  });

  it('stay off for a stream without the language, and come back on for the next one that has it', async () => {
    const { settings, memory, first } = await ready('es');
    // The player arrives with English captions already on. The remembered language is Spanish, so
    // they are switched off and not left as they were.
    first.set({ captionTracks: [ENGLISH], captionId: 't-en' });
    expect(first.calls).toEqual(['captions null']);
    const next = player();
    settings.attach(next);
    next.set({ captionTracks: [SPANISH] });
    expect(next.calls).toEqual(['captions t-es']);
    // A stream that lacks the language is not a choice by the member, so the stored `es` is not
    // overwritten.
    expect(memory.writes).toEqual([]);
  });

  it("the member's choice is remembered (off too) and wins over a stored language read later", async () => {
    const memory = store('en');
    const settings = new PlayerSettings(memory);
    const first = player();
    settings.attach(first);
    first.set({ captionTracks: [ENGLISH, SPANISH] });
    // The tracks are known but the gate is still closed, so the settings send no command yet.
    expect(first.calls).toEqual([]);
    settings.chooseCaptions('t-es');
    memory.release();
    await flush();
    // The stored `en` has now arrived, after the choice, and adds no second command.
    expect(first.calls).toEqual(['captions t-es']);
    settings.chooseCaptions(null);
    // The store gets the track's language, not its id `t-es`, which another stream need not share.
    // Off is stored as null.
    expect(memory.writes).toEqual(['es', null]);
    expect(first.snapshot().captionId).toBeNull();
  });

  it('a store that cannot be read leaves them off', async () => {
    const memory = store('es', { failRead: true });
    const settings = new PlayerSettings(memory);
    const first = player();
    settings.attach(first);
    first.set({ captionTracks: [SPANISH], captionId: 't-es' });
    memory.release();
    await flush();
    // A failed read counts as no remembered language, so the captions the player had on are turned
    // off.
    expect(first.calls).toEqual(['captions null']);
  });
});

describe('quality', () => {
  it('a chosen rendition holds: against the player switching by itself and on the next player', async () => {
    const { settings, first } = await ready(null);
    first.set({ renditions: RENDITIONS });
    expect(first.calls).toEqual([]);
    settings.chooseQuality('r360');
    // This plays a player going back to automatic by itself. The settings send the held rendition
    // again, hence two equal entries.
    first.set({ renditionId: null });
    expect(first.calls).toEqual(['quality r360', 'quality r360']);
    const next = player();
    settings.attach(next);
    next.set({
      renditions: [
        { id: 'x1080', height: 1080 },
        { id: 'x480', height: 480 },
        { id: 'x360', height: 360 },
      ],
    });
    // The choice travels as a height, not an id: `r360` stood for 360, which this stream offers as
    // `x360`.
    expect(next.calls).toEqual(['quality x360']);
    settings.chooseQuality(null);
    expect(next.calls).toEqual(['quality x360', 'quality null']);
  });
});

describe('speed', () => {
  it('applies at once and to the next player; an unknown rate is normal speed', async () => {
    const { settings, first } = await ready(null);
    settings.chooseRate(2);
    expect(first.calls).toEqual(['rate 2']);
    const next = player();
    settings.attach(next);
    // The rate is sent on attaching, without waiting for any state from the player.
    expect(next.calls).toEqual(['rate 2']);
    // A rate that is not offered replaces the earlier 2 with 1; it is not ignored.
    settings.chooseRate(3);
    expect(next.calls).toEqual(['rate 2', 'rate 1']);
  });

  it('leaves the last player alone once another is attached or the settings are disposed', async () => {
    const { settings, first } = await ready('es');
    const next = player();
    settings.attach(next);
    // On an attached player, tracks in the remembered language would bring `captions t-es`.
    first.set({ captionTracks: [SPANISH], rate: 0.5 });
    settings.dispose();
    next.set({ captionTracks: [SPANISH] });
    settings.chooseRate(2);
    expect([first.calls, next.calls]).toEqual([[], []]);
  });
});

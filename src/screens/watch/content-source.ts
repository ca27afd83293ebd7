// What the content phase can play. Every kind of source is one member of `ContentSource`; the content
// phase, the advertisement phase and the body never look at the kind: only the two functions below do.
// A file kept on the device becomes one more member here (and one more case in each function), handed
// to the content phase through `PlayerBodyDeps.sourcesOf`, with nothing else to change.

import type { StoredPlayback } from '../../core/downloads/stored-playback';
import type { VideoSource } from '../../models/content';
import type { PlayerConfig, PlayerSource } from '../../player/player-types';
import type { Playback } from './episode-pick';

export type ContentSource =
  /** One of the title's streams from the service; a premium title's addresses expire and are renewed. */
  | {
      readonly kind: 'stream';
      /** The chip's label (may be empty: the view numbers it). */
      readonly label: string;
      readonly stream: VideoSource;
    }
  /** The copy downloaded to the device: played from its files, with no request for its media. */
  | {
      readonly kind: 'download';
      readonly label: string;
      readonly playback: StoredPlayback;
    };

/** The downloaded copy first (it plays from the device), then the title's streams, if any. */
export function withDownload(playback: StoredPlayback) {
  return (what: Playback): readonly ContentSource[] => [
    { kind: 'download', label: 'Downloaded', playback },
    ...streamSources(what),
  ];
}

/** The title's own streams for what plays: the sources when nothing else is offered. */
export function streamSources(playback: Playback): readonly ContentSource[] {
  return playback.sources.map((stream) => ({ kind: 'stream', label: stream.label, stream }));
}

/** What the player is given for a source (the body adds the request headers). */
export function playerSourceOf(source: ContentSource): Omit<PlayerSource, 'headers'> {
  switch (source.kind) {
    case 'stream': {
      const { url, captions } = source.stream;
      return { url, ...(captions?.length ? { captions } : {}) };
    }
    case 'download': {
      const { url, captions, stored } = source.playback;
      return { url, ...(captions?.length ? { captions } : {}), ...(stored ? { stored } : {}) };
    }
  }
}

/** Whether fetching the title again can mend a failure of this source (its address may have expired). */
export function mayRenew(source: ContentSource): boolean {
  switch (source.kind) {
    case 'stream':
      return true;
    case 'download':
      return false;
  }
}

/** How a content stream plays (an advertisement's differ): from `startAtMs` when past the beginning. */
export function contentPlayerSettings(startAtMs: number): Omit<PlayerConfig, 'autoPlay' | 'looping'> {
  return {
    doubleTapSeek: true,
    pictureInPicture: true,
    // The player gets there before or just after its first frame.
    ...(startAtMs > 0 ? { startPositionMs: startAtMs } : {}),
  };
}

// Captions, renditions and speed of one `<video>`, by who plays the stream. Three strategies behind
// `WebTracks`, chosen with the engine (see `webTracksFor`):
// - `HlsJsTracks`: hls.js plays the stream; its levels and subtitle tracks are the choices;
// - `PlaylistTracks`: the browser plays HLS itself; the master playlist is read here, a caption becomes a
//   `<track>` of its WebVTT file, a held rendition plays from its own playlist from the same position;
// - `FileTracks`: a progressive file: its one quality, captions from the files the service lists beside it.
// Captions are never drawn by the browser: the chosen text track is kept "hidden" and its active cues go
// to the snapshot, which our overlay draws.

import type { WebEngine } from './hls-choice';
import { isHlsAddress } from './player-state';
import { ElementTracks, type CaptionFile, type Listen, type TrackHost } from './web-element-tracks';
import { HlsJsTracks } from './web-hlsjs-tracks';
import { PlaylistTracks } from './web-playlist-tracks';

export { cueTextOf, type Listen, type TrackHost } from './web-element-tracks';
export { HlsJsTracks, PlaylistTracks };

export interface WebTracks {
  /** A caption track of the snapshot's list, or null for off (an unknown id is off). */
  selectCaptions(trackId: string | null): void;
  /**
   * A rendition of the snapshot's list, or null for automatic. Returns a promise while the element loads
   * another address for it: until it settles the element's position is not the stream's, and the
   * element is at the same position again once it has.
   */
  selectRendition(renditionId: string | null): Promise<void> | null;
  setRate(rate: number): void;
  close(): void;
}

/** A progressive file: captions from the files beside it, no choice of quality. */
export class FileTracks extends ElementTracks implements WebTracks {
  private readonly files: readonly CaptionFile[];

  constructor(host: TrackHost, on: Listen, files: readonly CaptionFile[]) {
    super(host, on);
    // A copy on the device hands its caption files over as blob: addresses.
    this.files = files.filter((file) => /^(https?:\/\/|blob:)/i.test(file.url));
    if (this.files.length === 0) return;
    host.update({
      captionTracks: this.files.map((file, index) => ({
        id: String(index),
        language: file.language,
        name: file.label,
      })),
    });
  }

  selectRendition(): null {
    return null;
  }

  protected async captionFile(id: string): Promise<CaptionFile | null> {
    return this.files[Number(id)] ?? null;
  }
}

/** The strategy for a stream, by the engine that plays it. */
export function webTracksFor(
  engine: WebEngine,
  url: string,
  host: TrackHost,
  on: Listen,
  captions: readonly CaptionFile[] = [],
): HlsJsTracks | PlaylistTracks | FileTracks {
  if (engine === 'hlsjs') return new HlsJsTracks(host, on);
  if (isHlsAddress(url)) return new PlaylistTracks(host, on, url);
  return new FileTracks(host, on, captions);
}

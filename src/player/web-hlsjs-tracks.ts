// hls.js plays the stream: its levels are the renditions and its subtitle tracks the captions.

import type HlsType from 'hls.js';

import { ElementTracks, type CaptionFile } from './web-element-tracks';

export class HlsJsTracks extends ElementTracks {
  private hls: HlsType | null = null;

  /** hls.js has been loaded and plays the stream: its choices become the member's. */
  attach(hls: HlsType, Hls: typeof HlsType): void {
    this.hls = hls;
    hls.subtitleDisplay = false;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      this.host.update({
        renditions: hls.levels.map((level, index) => ({ id: String(index), height: level.height })),
      });
    });
    // hls.js makes its own first choice (none) right after announcing the tracks: ours comes after it.
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => void Promise.resolve().then(() => this.listTracks()));
  }

  selectCaptions(trackId: string | null): void {
    const id = this.knownCaption(trackId);
    this.host.update({ captionId: id, cueText: null });
    if (this.hls) this.hls.subtitleTrack = id === null ? -1 : Number(id);
  }

  selectRendition(renditionId: string | null): null {
    const known = renditionId === null || this.host.snapshot().renditions.some((r) => r.id === renditionId);
    if (!known) return null;
    this.host.update({ renditionId });
    // An immediate switch: what is buffered of the old rendition is dropped.
    if (this.hls) this.hls.currentLevel = renditionId === null ? -1 : Number(renditionId);
    return null;
  }

  close(): void {
    super.close();
    this.hls = null;
  }

  /** hls.js draws nothing and loads its own subtitles: no `<track>` of ours. */
  protected async captionFile(): Promise<CaptionFile | null> {
    return null;
  }

  private listTracks(): void {
    const hls = this.hls;
    if (!hls || this.closed) return;
    this.host.update({
      captionTracks: hls.subtitleTracks.map((track, index) => ({
        id: String(index),
        language: track.lang ?? '',
        name: track.name ?? '',
      })),
    });
  }
}

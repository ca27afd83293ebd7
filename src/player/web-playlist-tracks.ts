// The browser plays HLS itself and offers no choices: they are read from the master playlist here. A
// caption becomes a `<track>` of its WebVTT file; a held rendition plays its own playlist from the same
// position.

import { mediaSegments, parseMasterPlaylist, type MasterPlaylist } from './hls-playlist';
import type { CaptionTrack, Rendition } from './player-types';
import { ElementTracks, type CaptionFile, type Listen, type TrackHost } from './web-element-tracks';

export class PlaylistTracks extends ElementTracks {
  private master: MasterPlaylist | null = null;
  private fetchText: ((url: string) => Promise<string>) | null = null;

  constructor(
    host: TrackHost,
    on: Listen,
    private readonly url: string,
  ) {
    super(host, on);
  }

  /** Reads the master playlist for the choices the browser will not give. */
  async readMaster(fetchText: (url: string) => Promise<string>): Promise<void> {
    let text: string;
    try {
      text = await fetchText(this.url);
    } catch {
      return; // No choices; playback itself reports its own failures.
    }
    if (this.closed) return;
    const master = parseMasterPlaylist(text, this.url);
    this.master = master;
    this.fetchText = fetchText;
    const renditions: Rendition[] = master.variants
      .map((variant, index) => ({ id: String(index), height: variant.height }))
      .filter((rendition) => rendition.height > 0);
    const captionTracks: CaptionTrack[] = master.subtitles.map((subtitles, index) => ({
      id: String(index),
      language: subtitles.language,
      name: subtitles.name,
    }));
    this.host.update({ renditions, captionTracks });
  }

  selectRendition(renditionId: string | null): Promise<void> | null {
    const known = renditionId === null || this.host.snapshot().renditions.some((r) => r.id === renditionId);
    if (!known) return null;
    this.host.update({ renditionId });
    const master = this.master;
    const target = renditionId === null ? this.url : master?.variants[Number(renditionId)]?.url;
    if (!master || !target) return null;
    const video = this.host.element;
    const at = video.currentTime;
    return new Promise((settled) => {
      const resume = () => {
        video.removeEventListener('loadedmetadata', resume);
        video.currentTime = at;
        settled();
      };
      video.addEventListener('loadedmetadata', resume);
      video.src = target;
    });
  }

  /** The first WebVTT file of the track's subtitle playlist. */
  protected async captionFile(id: string): Promise<CaptionFile | null> {
    const subtitles = this.master?.subtitles[Number(id)];
    if (!subtitles || !this.fetchText) return null;
    try {
      const url = mediaSegments(await this.fetchText(subtitles.url), subtitles.url)[0];
      return url ? { url, language: subtitles.language, label: subtitles.name } : null;
    } catch {
      return null;
    }
  }
}

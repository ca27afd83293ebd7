import type HlsType from 'hls.js';

import { mediaSegments, parseMasterPlaylist, type MasterPlaylist } from './hls-playlist';
import type { CaptionTrack, PlayerSnapshot, Rendition } from './player-types';

/** What the web controller lends its tracks: the element and its snapshot. */
export interface TrackHost {
  readonly element: HTMLVideoElement;
  snapshot(): PlayerSnapshot;
  update(change: Partial<PlayerSnapshot>): void;
  /** Starts playback again when the member (or autoplay) wants it. */
  resumeIfWanted(): void;
}

const TAGS = /<[^>]*>/g;

/** The text of the cues showing now, markup removed, one per line; null when none. */
export function cueTextOf(cues: ArrayLike<{ text?: string }> | null | undefined): string | null {
  if (!cues) return null;
  const parts: string[] = [];
  for (let i = 0; i < cues.length; i++) {
    const text = (cues[i]!.text ?? '').replace(TAGS, '').trim();
    if (text) parts.push(text);
  }
  return parts.length > 0 ? parts.join('\n') : null;
}

/**
 * Captions, renditions and speed of one `<video>`. Captions are never drawn by the browser: the chosen
 * text track is kept "hidden" and its active cues go to the snapshot, which our overlay draws.
 * - through hls.js: its levels and subtitle tracks;
 * - where the browser plays HLS itself: the master playlist read here; a caption becomes a `<track>` of
 *   its WebVTT file, a held rendition plays from its own playlist from the same position;
 * - a progressive file: its one quality; captions from the files the service lists beside it.
 */
export class WebTracks {
  private hls: HlsType | null = null;
  private master: MasterPlaylist | null = null;
  private readonly trackElements = new Map<string, HTMLTrackElement>();
  private captionRequest = 0;
  private closed = false;
  /** While a rendition's playlist takes over: the element's own position is not the stream's yet. */
  switching = false;

  constructor(
    private readonly host: TrackHost,
    private readonly url: string,
    private readonly on: (target: EventTarget, type: string, handler: () => void) => void,
  ) {
    const video = host.element;
    const refresh = () => this.refreshCue();
    const textTracks = video.textTracks as TextTrackList | undefined;
    // Some engines (and test doubles) have no text track events; they show no captions.
    if (typeof textTracks?.addEventListener !== 'function') {
      this.on(video, 'resize', () => this.readHeight());
      this.on(video, 'loadedmetadata', () => this.readHeight());
      return;
    }
    this.on(textTracks, 'addtrack', () => {
      for (let i = 0; i < video.textTracks.length; i++) {
        const track = video.textTracks[i]!;
        track.removeEventListener('cuechange', refresh);
        track.addEventListener('cuechange', refresh);
      }
      refresh();
    });
    this.on(textTracks, 'change', refresh);
    this.on(video, 'resize', () => this.readHeight());
    this.on(video, 'loadedmetadata', () => this.readHeight());
  }

  /** hls.js plays the stream: its levels and subtitle tracks are the choices. */
  useHlsJs(hls: HlsType, Hls: typeof HlsType): void {
    this.hls = hls;
    hls.subtitleDisplay = false;
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      this.host.update({
        renditions: hls.levels.map((level, index) => ({ id: String(index), height: level.height })),
      });
    });
    // hls.js makes its own first choice (none) right after announcing the tracks: ours comes after it.
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => void Promise.resolve().then(() => this.hlsTracks()));
  }

  private hlsTracks(): void {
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

  /** A progressive file with caption files beside it: each becomes a `<track>` when chosen. */
  useFiles(files: readonly { language: string; label: string; url: string }[]): void {
    this.files = files.filter((file) => /^https?:\/\//i.test(file.url));
    this.host.update({
      captionTracks: this.files.map((file, index) => ({
        id: String(index),
        language: file.language,
        name: file.label,
      })),
    });
  }

  /** The browser plays HLS itself: read the master playlist for the choices it will not give. */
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
    const renditions: Rendition[] = master.variants
      .map((variant, index) => ({ id: String(index), height: variant.height }))
      .filter((rendition) => rendition.height > 0);
    const captionTracks: CaptionTrack[] = master.subtitles.map((subtitles, index) => ({
      id: String(index),
      language: subtitles.language,
      name: subtitles.name,
    }));
    this.fetchText = fetchText;
    this.host.update({ renditions, captionTracks });
  }

  selectCaptions(trackId: string | null): void {
    const known = this.host.snapshot().captionTracks.some((track) => track.id === trackId);
    const id = known ? trackId : null;
    this.host.update({ captionId: id, cueText: null });
    if (this.hls) {
      this.hls.subtitleTrack = id === null ? -1 : Number(id);
      return;
    }
    const request = ++this.captionRequest;
    this.showOnly(id === null ? null : (this.trackElements.get(id)?.track ?? null));
    if (id !== null && !this.trackElements.has(id)) void this.addTrackElement(id, request);
  }

  selectRendition(renditionId: string | null): void {
    const known = renditionId === null || this.host.snapshot().renditions.some((r) => r.id === renditionId);
    if (!known) return;
    this.host.update({ renditionId });
    if (this.hls) {
      // An immediate switch: what is buffered of the old rendition is dropped.
      this.hls.currentLevel = renditionId === null ? -1 : Number(renditionId);
      return;
    }
    const master = this.master;
    if (!master) return;
    const target = renditionId === null ? this.url : master.variants[Number(renditionId)]?.url;
    if (!target) return;
    const video = this.host.element;
    const at = video.currentTime;
    this.switching = true;
    const resume = () => {
      video.removeEventListener('loadedmetadata', resume);
      video.currentTime = at;
      this.switching = false;
      this.host.resumeIfWanted();
    };
    video.addEventListener('loadedmetadata', resume);
    video.src = target;
  }

  setRate(rate: number): void {
    const video = this.host.element;
    // The default rate outlives a change of source; the rate itself is reset by every load.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
    this.host.update({ rate });
  }

  close(): void {
    this.closed = true;
    this.hls = null;
    for (const element of this.trackElements.values()) element.remove();
    this.trackElements.clear();
  }

  private fetchText: ((url: string) => Promise<string>) | null = null;
  private files: readonly { language: string; label: string; url: string }[] = [];

  /** A caption track's WebVTT file: beside the progressive file, or the first of its subtitle playlist. */
  private async captionFile(id: string): Promise<{ url: string; language: string; name: string } | null> {
    const file = this.files[Number(id)];
    if (file) return { url: file.url, language: file.language, name: file.label };
    const subtitles = this.master?.subtitles[Number(id)];
    if (!subtitles || !this.fetchText) return null;
    try {
      const url = mediaSegments(await this.fetchText(subtitles.url), subtitles.url)[0];
      return url ? { url, language: subtitles.language, name: subtitles.name } : null;
    } catch {
      return null;
    }
  }

  private async addTrackElement(id: string, request: number): Promise<void> {
    const file = await this.captionFile(id);
    if (this.closed || !file || this.trackElements.has(id)) return;
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.label = file.name;
    element.srclang = file.language;
    element.src = file.url;
    this.host.element.appendChild(element);
    this.trackElements.set(id, element);
    if (request === this.captionRequest && this.host.snapshot().captionId === id)
      this.showOnly(element.track);
    else element.track.mode = 'disabled';
  }

  /** Keeps one text track loading and hidden (its cues drawn by us), every other one off. */
  private showOnly(track: TextTrack | null): void {
    const tracks = this.host.element.textTracks as TextTrackList | undefined;
    for (let i = 0; i < (tracks?.length ?? 0); i++) {
      const each = tracks![i]!;
      each.mode = each === track ? 'hidden' : 'disabled';
    }
    this.refreshCue();
  }

  private refreshCue(): void {
    const tracks = this.host.element.textTracks as TextTrackList | undefined;
    if (this.closed || !tracks) return;
    let text: string | null = null;
    if (this.host.snapshot().captionId !== null) {
      for (let i = 0; i < tracks.length; i++) {
        const track = tracks[i]!;
        // The browser must not draw them itself.
        if (track.mode === 'showing') track.mode = 'hidden';
        if (track.mode === 'hidden') text ??= cueTextOf(track.activeCues as ArrayLike<{ text?: string }>);
      }
    }
    this.host.update({ cueText: text });
  }

  private readHeight(): void {
    const height = this.host.element.videoHeight;
    if (height > 0) this.host.update({ videoHeight: height });
  }
}

// What every web track strategy shares: the element's text tracks (cues read, never drawn by the
// browser), `<track>` elements made for caption files, the picture's height and the speed.

import type { PlayerSnapshot } from './player-types';

/** A caption file the element loads as a `<track>`. */
export interface CaptionFile {
  readonly language: string;
  readonly label: string;
  readonly url: string;
}

/** What the web controller lends its tracks: the element and its snapshot. */
export interface TrackHost {
  readonly element: HTMLVideoElement;
  snapshot(): PlayerSnapshot;
  update(change: Partial<PlayerSnapshot>): void;
}

/** Adds a listener that the controller removes on release. */
export type Listen = (target: EventTarget, type: string, handler: () => void) => void;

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

export abstract class ElementTracks {
  private readonly trackElements = new Map<string, HTMLTrackElement>();
  private captionRequest = 0;
  protected closed = false;

  constructor(
    protected readonly host: TrackHost,
    on: Listen,
  ) {
    const video = host.element;
    const refresh = () => this.refreshCue();
    on(video, 'resize', () => this.readHeight());
    on(video, 'loadedmetadata', () => this.readHeight());
    const textTracks = video.textTracks as TextTrackList | undefined;
    // Some engines (and test doubles) have no text track events; they show no captions.
    if (typeof textTracks?.addEventListener !== 'function') return;
    on(textTracks, 'addtrack', () => {
      for (let i = 0; i < video.textTracks.length; i++) {
        const track = video.textTracks[i]!;
        track.removeEventListener('cuechange', refresh);
        track.addEventListener('cuechange', refresh);
      }
      refresh();
    });
    on(textTracks, 'change', refresh);
  }

  /** The WebVTT file of a caption track, for the strategies that load captions as `<track>`s. */
  protected abstract captionFile(id: string): Promise<CaptionFile | null>;

  selectCaptions(trackId: string | null): void {
    const id = this.knownCaption(trackId);
    this.host.update({ captionId: id, cueText: null });
    const request = ++this.captionRequest;
    this.showOnly(id === null ? null : (this.trackElements.get(id)?.track ?? null));
    if (id !== null && !this.trackElements.has(id)) void this.addTrackElement(id, request);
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
    for (const element of this.trackElements.values()) element.remove();
    this.trackElements.clear();
  }

  protected knownCaption(trackId: string | null): string | null {
    return this.host.snapshot().captionTracks.some((track) => track.id === trackId) ? trackId : null;
  }

  private async addTrackElement(id: string, request: number): Promise<void> {
    const file = await this.captionFile(id);
    if (this.closed || !file || this.trackElements.has(id)) return;
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.label = file.label;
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

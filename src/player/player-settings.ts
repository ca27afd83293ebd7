import type { PlayerController, PlayerSettingsHandle, PlayerSnapshot, ViewablePlayer } from './player-types';
import { NORMAL_SPEED, pickCaptionTrack, pickRendition, validRate } from './settings-choices';

const viewable = (controller: PlayerController): controller is ViewablePlayer =>
  typeof (controller as Partial<ViewablePlayer>).subscribe === 'function' &&
  typeof (controller as Partial<ViewablePlayer>).selectCaptions === 'function';

/** The parts of a snapshot the wishes are held against: anything else (the position) changes nothing. */
const heldParts = (s: PlayerSnapshot) =>
  [s.phase, s.captionTracks, s.captionId, s.renditions, s.renditionId, s.rate] as const;

const sameParts = (a: readonly unknown[], b: readonly unknown[]) => a.every((part, i) => part === b[i]);

/** Where the caption language lives between titles and runs. */
export interface CaptionLanguageStore {
  read(): Promise<string | null>;
  write(language: string | null): Promise<void>;
}

/**
 * The member's captions, quality and speed for one watch body: applied to each content player the body
 * makes (a new source keeps them), never to an advertisement's. The caption language is remembered in
 * plain preferences; a stream without it plays without captions and the wish stays for the next one.
 * A chosen quality holds until the member changes it; speed starts at normal for every body.
 * Made and disposed by the watch screen, which tells it which player is the content's.
 */
export class PlayerSettings implements PlayerSettingsHandle {
  /** undefined until the stored language is read. */
  private language: string | null | undefined = undefined;
  private height: number | null = null;
  private rate = NORMAL_SPEED;
  private controller: ViewablePlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  /** Set while `apply` runs: the player's redraws from our own selections do not start it again. */
  private applying = false;

  constructor(private readonly memory: CaptionLanguageStore) {
    void memory.read().then(
      (language) => this.loaded(language),
      () => this.loaded(null),
    );
  }

  /** The content player now playing (null: none, e.g. an advertisement); the one before is let go. */
  attach(controller: PlayerController | null): void {
    if (this.disposed || controller === this.controller) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller = controller && viewable(controller) ? controller : null;
    const player = this.controller;
    if (!player) return;
    let seen = heldParts(player.snapshot());
    // Tracks arriving, or the player drifting from a wish (switching quality by itself): apply again.
    this.unsubscribe = player.subscribe(() => {
      const now = heldParts(player.snapshot());
      if (sameParts(now, seen)) return;
      this.apply();
      seen = heldParts(player.snapshot());
    });
    this.apply();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.controller = null;
  }

  chooseCaptions(trackId: string | null): void {
    const controller = this.controller;
    if (!controller) return;
    const track = controller.snapshot().captionTracks.find((t) => t.id === trackId) ?? null;
    this.language = track ? track.language || track.name : null;
    void this.memory.write(this.language);
    controller.selectCaptions(track?.id ?? null);
  }

  chooseQuality(renditionId: string | null): void {
    const controller = this.controller;
    if (!controller) return;
    const rendition = controller.snapshot().renditions.find((r) => r.id === renditionId) ?? null;
    this.height = rendition?.height ?? null;
    this.apply();
  }

  chooseRate(rate: number): void {
    this.rate = validRate(rate);
    this.apply();
  }

  private loaded(language: string | null): void {
    // A choice made before the store answered wins.
    if (this.language !== undefined) return;
    this.language = language;
    this.apply();
  }

  /**
   * Brings the player in line with the wishes; asks only for what differs. Each step reads the player
   * afresh, since the step before may have changed it.
   */
  private apply(): void {
    if (this.applying) return;
    this.applying = true;
    try {
      this.bringInLine();
    } finally {
      this.applying = false;
    }
  }

  private bringInLine(): void {
    const controller = this.controller;
    const live = () =>
      controller !== null && !controller.released && controller.snapshot().phase !== 'failed';
    if (!controller || !live()) return;
    const tracks = controller.snapshot().captionTracks;
    if (this.language !== undefined && tracks.length > 0) {
      const track = pickCaptionTrack(tracks, this.language);
      if ((track?.id ?? null) !== controller.snapshot().captionId)
        controller.selectCaptions(track?.id ?? null);
    }
    const renditions = controller.snapshot().renditions;
    if (live() && renditions.length > 0) {
      const rendition = pickRendition(renditions, this.height);
      if ((rendition?.id ?? null) !== controller.snapshot().renditionId) {
        controller.selectRendition(rendition?.id ?? null);
      }
    }
    if (live() && controller.snapshot().rate !== this.rate) controller.setRate(this.rate);
  }
}

/**
 * Screen settings that watching needs (kept awake, system bars hidden, fewer orientations), shared by
 * counted owners: each watch body and the player's full-screen mode acquires what it needs and releases it
 * when it goes away, and the screen shows what all live owners together ask for. So when the next episode's
 * body replaces the current one, the leaving body's release does not undo the settings the new body holds.
 */

/**
 * Allowed orientations: `all` four; `watching` is portrait up plus both landscapes (not upside down);
 * `landscape` is both landscapes only (full screen).
 */
export type OrientationSet = 'all' | 'watching' | 'landscape';

export interface ScreenRequest {
  readonly keepAwake?: boolean;
  /** System bars hidden; a swipe from the edge shows them for a moment. */
  readonly immersive?: boolean;
  readonly orientations?: Exclude<OrientationSet, 'all'>;
}

export interface ScreenState {
  readonly keepAwake: boolean;
  readonly immersive: boolean;
  readonly orientations: OrientationSet;
}

/** The screen with no owner: may sleep, bars shown over the content, every orientation. */
export const RELAXED_SCREEN: ScreenState = { keepAwake: false, immersive: false, orientations: 'all' };

/**
 * What the live owners ask for together, given in the order they were acquired: awake and immersive when
 * any owner wants it; the orientations of the newest owner that limits them (full screen, taken over a body,
 * narrows to landscape; leaving it gives the body's set back).
 */
export function effectiveScreen(requests: readonly ScreenRequest[]): ScreenState {
  let orientations: OrientationSet = 'all';
  for (const request of requests) orientations = request.orientations ?? orientations;
  return {
    keepAwake: requests.some((request) => request.keepAwake === true),
    immersive: requests.some((request) => request.immersive === true),
    orientations,
  };
}

/** The platform's switches; calls may fail (no window, unsupported lock): failures are ignored. */
export interface ScreenPlatform {
  keepAwake(tag: string): unknown;
  allowSleep(tag: string): unknown;
  setBarsHidden(hidden: boolean): unknown;
  setOrientations(orientations: OrientationSet): unknown;
}

function attempt(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A screen setting that the platform refuses leaves playback as it is.
  }
}

interface Owner {
  readonly tag: string;
  readonly request: ScreenRequest;
}

/** Runs `apply` once the current task is done; tests pass their own to flush by hand. */
export type Scheduler = (apply: () => void) => void;

/**
 * Changes reach the platform at the end of the current task, together: when React unmounts the leaving
 * body and mounts the next one in the same commit (release, then acquire), the platform sees no change at
 * all instead of bars that flash in and out.
 */
export class ScreenEffects {
  private readonly owners: Owner[] = [];
  private applied: ScreenState = RELAXED_SCREEN;
  private readonly awakeTags = new Set<string>();
  private scheduled = false;
  private nextId = 1;

  constructor(
    private readonly platform: ScreenPlatform,
    // Wrapped: a browser's queueMicrotask refuses to be called as a method of another object.
    private readonly schedule: Scheduler = (apply) => queueMicrotask(apply),
  ) {}

  /** What the live owners ask for now (the platform gets it at the end of the task). */
  get state(): ScreenState {
    return effectiveScreen(this.owners.map((owner) => owner.request));
  }

  get ownerCount(): number {
    return this.owners.length;
  }

  /** Takes the settings of `request` until the returned release runs; releasing twice does nothing. */
  acquire(request: ScreenRequest): () => void {
    const owner: Owner = { tag: `vornexa-screen-${this.nextId++}`, request: { ...request } };
    this.owners.push(owner);
    this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const at = this.owners.indexOf(owner);
      if (at >= 0) this.owners.splice(at, 1);
      this.changed();
    };
  }

  private changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.apply();
    });
  }

  private apply(): void {
    // One keep-awake tag per owner; new tags go on before old ones come off, so the screen never sleeps
    // between two bodies.
    const wanted = new Set(this.owners.filter((owner) => owner.request.keepAwake).map((owner) => owner.tag));
    for (const tag of wanted) {
      if (!this.awakeTags.has(tag)) attempt(() => this.platform.keepAwake(tag));
    }
    for (const tag of this.awakeTags) {
      if (!wanted.has(tag)) attempt(() => this.platform.allowSleep(tag));
    }
    this.awakeTags.clear();
    for (const tag of wanted) this.awakeTags.add(tag);

    const next = this.state;
    const before = this.applied;
    this.applied = next;
    if (next.immersive !== before.immersive) attempt(() => this.platform.setBarsHidden(next.immersive));
    if (next.orientations !== before.orientations) {
      attempt(() => this.platform.setOrientations(next.orientations));
    }
  }
}

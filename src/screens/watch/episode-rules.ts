// When "Skip Intro", the next-episode offer and its countdown show, from the content's position and
// length in milliseconds. Everything is recomputed on each progress event; nothing here keeps time.

export interface EpisodeTimes {
  /** Seconds from the start of the episode. */
  readonly introStart: number | null;
  readonly introEnd: number | null;
  readonly creditsStart: number | null;
  readonly hasNext: boolean;
}

export interface ContentProgress {
  readonly positionMs: number;
  readonly durationMs: number;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

/** L: whole seconds of the length. */
export const lengthSeconds = (p: ContentProgress) => wholeSeconds(p.durationMs);

/** R: whole seconds left. */
export const secondsLeft = (p: ContentProgress) => wholeSeconds(p.durationMs - p.positionMs);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Credits only count when they start after the beginning. */
const creditsAt = (times: EpisodeTimes) =>
  times.creditsStart !== null && times.creditsStart > 0 ? times.creditsStart : null;

export function inIntroRange(times: EpisodeTimes, progress: ContentProgress): boolean {
  const { introStart, introEnd } = times;
  if (introStart === null || introEnd === null || !(introStart < introEnd)) return false;
  const position = Math.trunc(progress.positionMs) / 1000;
  return introStart <= position && position < introEnd - 0.5;
}

/** Where "Skip Intro" seeks: the intro's end in whole seconds, as milliseconds. */
export const introSkipTargetMs = (times: EpisodeTimes): number | null =>
  times.introEnd === null ? null : Math.trunc(times.introEnd) * 1000;

export function showNextCta(times: EpisodeTimes, progress: ContentProgress): boolean {
  const length = lengthSeconds(progress);
  if (!times.hasNext || length === 0) return false;
  const credits = creditsAt(times);
  const threshold = credits !== null ? length - Math.trunc(credits) : 60;
  const left = secondsLeft(progress);
  return left > 0 && left < threshold;
}

/** Seconds of the "UP NEXT" countdown, or null outside its window. */
export function autoNextCountdown(times: EpisodeTimes, progress: ContentProgress): number | null {
  const length = lengthSeconds(progress);
  if (!times.hasNext || length === 0) return null;
  const credits = creditsAt(times);
  const window = credits !== null ? clamp(length - Math.trunc(credits), 5, 30) : 10;
  const left = secondsLeft(progress);
  return left > 0 && left <= window ? left : null;
}

/** Fill of the countdown bar, always counted against 10 seconds. */
export const countdownFill = (countdown: number) => clamp((10 - countdown) / 10, 0, 1);

/** Moving on by progress needs less than a second left of a stream longer than 5 s. */
export const shouldAdvanceOnProgress = (progress: ContentProgress) =>
  secondsLeft(progress) <= 0 && lengthSeconds(progress) > 5;

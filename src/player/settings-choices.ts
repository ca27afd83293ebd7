/** What the player's settings sheet offers and which track or rendition a remembered wish picks. */
import type { CaptionTrack, PlayerSnapshot, Rendition } from './player-types';

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const NORMAL_SPEED = 1;

export interface Choice {
  /** A track or rendition id, a speed as text, or null (off / automatic). */
  readonly id: string | null;
  readonly label: string;
}

/** Names of languages in themselves, for tracks that carry only a code. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  ar: 'العربية',
  de: 'Deutsch',
  en: 'English',
  es: 'Español',
  fr: 'Français',
  hi: 'हिन्दी',
  it: 'Italiano',
  ja: '日本語',
  ko: '한국어',
  nl: 'Nederlands',
  pl: 'Polski',
  pt: 'Português',
  ru: 'Русский',
  tr: 'Türkçe',
  zh: '中文',
};

/** The primary language of a code: "es-MX" and "ES" both read "es". */
export function primaryLanguage(code: string): string {
  return code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/** The track's own name, else its language's name, else its code, else a placeholder. */
export function languageName(track: CaptionTrack): string {
  const name = track.name.trim();
  if (name) return name;
  const code = track.language.trim();
  return LANGUAGE_NAMES[primaryLanguage(code)] ?? (code || 'Unknown language');
}

/** "Off", then each track by its language name; a repeated name gets a number so each stays tellable. */
export function captionChoices(tracks: readonly CaptionTrack[]): Choice[] {
  const seen = new Map<string, number>();
  const choices: Choice[] = [{ id: null, label: 'Off' }];
  for (const track of tracks) {
    const name = languageName(track);
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    choices.push({ id: track.id, label: count === 1 ? name : `${name} (${count})` });
  }
  return choices;
}

/**
 * "Auto" and each rendition by its height, highest first (one entry per height); a progressive stream
 * offers only the one quality it has.
 */
export function qualityChoices(renditions: readonly Rendition[], videoHeight: number | null): Choice[] {
  if (renditions.length === 0) {
    return [{ id: null, label: videoHeight ? `${videoHeight}p` : 'Original' }];
  }
  const byHeight = new Map<number, Rendition>();
  for (const rendition of renditions) {
    if (rendition.height > 0 && !byHeight.has(rendition.height)) byHeight.set(rendition.height, rendition);
  }
  const sorted = [...byHeight.values()].sort((a, b) => b.height - a.height);
  return [{ id: null, label: 'Auto' }, ...sorted.map((r) => ({ id: r.id, label: `${r.height}p` }))];
}

export function speedLabel(rate: number): string {
  return `${rate}×`;
}

export function speedChoices(): Choice[] {
  return SPEEDS.map((rate) => ({ id: String(rate), label: speedLabel(rate) }));
}

/** A rate the sheet offers; anything else plays at normal speed. */
export function validRate(rate: number): number {
  return (SPEEDS as readonly number[]).includes(rate) ? rate : NORMAL_SPEED;
}

/**
 * The track for a remembered language: the same code first (or, for a track without one, the same name),
 * then the same primary language; else off.
 */
export function pickCaptionTrack(
  tracks: readonly CaptionTrack[],
  language: string | null,
): CaptionTrack | null {
  if (!language) return null;
  const wanted = language.trim().toLowerCase();
  const exact = tracks.find((track) => track.language.trim().toLowerCase() === wanted);
  if (exact) return exact;
  // A track without a code was remembered by its name.
  const named = tracks.find((track) => !track.language.trim() && track.name.trim().toLowerCase() === wanted);
  if (named) return named;
  const primary = primaryLanguage(wanted);
  return tracks.find((track) => primaryLanguage(track.language) === primary) ?? null;
}

/**
 * The rendition for a held height: that height, else the nearest below it, else the lowest there is
 * (another source may have other renditions); automatic when nothing is held or there are none.
 */
export function pickRendition(renditions: readonly Rendition[], height: number | null): Rendition | null {
  if (height === null || renditions.length === 0) return null;
  const sorted = [...renditions].sort((a, b) => b.height - a.height);
  return sorted.find((r) => r.height <= height) ?? sorted[sorted.length - 1]!;
}

function nearestRendition(renditions: readonly Rendition[], height: number): Rendition {
  return renditions.reduce((best, r) =>
    Math.abs(r.height - height) < Math.abs(best.height - height) ? r : best,
  );
}

/** The three lines of the sheet's first page: each setting with its current value. */
export function settingsSummary(snapshot: PlayerSnapshot): {
  captions: string;
  quality: string;
  speed: string;
} {
  const caption = captionChoices(snapshot.captionTracks).find((c) => c.id === snapshot.captionId);
  const quality = qualityChoices(snapshot.renditions, snapshot.videoHeight).find(
    (c) => c.id === snapshot.renditionId,
  );
  let qualityLabel = quality?.label ?? 'Auto';
  if (snapshot.renditions.length > 0 && snapshot.renditionId === null && snapshot.videoHeight) {
    // Decoders may report a line more or less than the rendition's own height.
    const playing = nearestRendition(snapshot.renditions, snapshot.videoHeight);
    qualityLabel = `Auto (${playing.height}p)`;
  }
  return {
    captions: caption?.label ?? 'Off',
    quality: qualityLabel,
    speed: speedLabel(snapshot.rate),
  };
}

/** Height of one row of the sheet (a 44-point touch target), of a list's header, and the panel's margin. */
export const SHEET_ROW = 44;
const SHEET_HEADER = 41;
const SHEET_EDGES = 8 + 16;

/** The height the sheet's tallest page needs: the first page's four rows, or a list with its header. */
export function sheetHeight(snapshot: PlayerSnapshot): number {
  const longest = Math.max(
    captionChoices(snapshot.captionTracks).length,
    qualityChoices(snapshot.renditions, snapshot.videoHeight).length,
    SPEEDS.length,
  );
  return Math.max(4 * SHEET_ROW, SHEET_HEADER + longest * SHEET_ROW) + SHEET_EDGES;
}

/**
 * Where the sheet opens: over the picture when its tallest page fits there; otherwise, when the picture
 * is only part of the screen (a phone in portrait), as a sheet from the bottom of the screen. Full screen
 * and still too low, it stays over the picture and scrolls.
 */
export function sheetPlacement(
  pictureHeight: number,
  windowHeight: number,
  needed: number,
): 'picture' | 'bottom' {
  if (pictureHeight <= 0 || needed <= pictureHeight) return 'picture';
  return windowHeight > pictureHeight + SHEET_ROW ? 'bottom' : 'picture';
}

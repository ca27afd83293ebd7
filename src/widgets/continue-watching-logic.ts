import { watchHref } from '../core/router/redirect';
import type { Content, ProgressEntry } from '../models/content';
import type { ProgressWrite } from '../providers/progress-writer';
import type { BriefAction } from './brief-message-slot';

/** The small line under a continue-watching picture: the episode, the time left, or the kind. */
export function epLabel(entry: ProgressEntry): string {
  const title = entry.content;
  if (title.isSeries) return `S${entry.seasonNumber}:E${entry.episodeNumber}`;
  const wholeMinutes = Math.floor(entry.duration / 60);
  if (!(wholeMinutes > 0)) return title.type.toUpperCase();
  // A position past the end would read as negative time left.
  const left = Math.max(0, Math.ceil((entry.duration - entry.position) / 60));
  return `${left}m left`;
}

/** Where a continue-watching card resumes: the stored episode of a series, the movie itself otherwise. */
export function resumeHref(entry: ProgressEntry): string {
  const title = entry.content;
  return title.isSeries ? watchHref(title.id, entry.seasonNumber, entry.episodeNumber) : watchHref(title.id);
}

/** The member's saved entry for this title, if any. */
export const entryOf = (entries: readonly ProgressEntry[] | undefined, content: Content) =>
  entries?.find((entry) => entry.content.id === content.id) ?? null;

export const UPGRADE_TO_WATCH = 'Upgrade to watch';

export interface MainAction {
  readonly label: string;
  readonly href: string;
  /** A premium title for a member without premium: the button says so and leads to the plans. */
  readonly locked: boolean;
}

/**
 * The main button of a title, the same on its page and in the hero: "Play" (what the watch screen picks),
 * or with a saved entry "Resume", for a series naming the saved episode, which it opens. A premium title
 * that the member may not watch says "Upgrade to watch" instead, before the tap rather than after it.
 */
export function mainAction(
  content: Content,
  entry: ProgressEntry | null,
  memberIsPremium: boolean,
): MainAction {
  if (content.isPremium && !memberIsPremium)
    return { label: UPGRADE_TO_WATCH, href: '/subscribe', locked: true };
  if (!entry) return { label: 'Play', href: watchHref(content.id), locked: false };
  const label = content.isSeries ? `Resume S${entry.seasonNumber}:E${entry.episodeNumber}` : 'Resume';
  return { label, href: resumeHref(entry), locked: false };
}

export type ShowMessage = (text: string, durationMs: number, action?: BriefAction) => void;

/** Sends one change of the member's positions; resolves whether it landed (never rejects). */
export type WriteProgress = (write: ProgressWrite) => Promise<boolean>;

const MESSAGE_MS = 4000;
export const REMOVED_FROM_CONTINUE = 'Removed from Continue Watching';

/**
 * Takes a title off Continue Watching. The message offers "Undo", which saves the same place again (the
 * title comes back first in the row, as the newest save); a failure either way says so and changes nothing.
 */
export async function removeFromContinueWatching(
  entry: ProgressEntry,
  write: WriteProgress,
  show: ShowMessage,
): Promise<void> {
  const removed = await write({ kind: 'remove', content: entry.content });
  if (!removed) {
    show("Couldn't remove it. Please try again.", MESSAGE_MS);
    return;
  }
  show(REMOVED_FROM_CONTINUE, MESSAGE_MS, {
    label: 'Undo',
    run: () => {
      void write({
        kind: 'save',
        content: entry.content,
        seasonNumber: entry.seasonNumber,
        episodeNumber: entry.episodeNumber,
        position: entry.position,
        duration: entry.duration,
      }).then((restored) => {
        if (!restored) show("Couldn't undo. Please try again.", MESSAGE_MS);
      });
    },
  });
}

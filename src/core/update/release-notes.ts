import type { UpdateInfo } from './update-info';

export const MAX_NOTE_LINES = 18;

/** The notes as the dialog shows them: the first 18 lines, with "…" on a line of its own when cut. */
export function trimReleaseNotes(notes: string): string {
  const lines = notes.split('\n');
  const shown = lines.slice(0, MAX_NOTE_LINES).join('\n').trim();
  return lines.length > MAX_NOTE_LINES ? `${shown}\n…` : shown;
}

/** One block of the notes as the dialog draws them. */
export type NoteBlock =
  | { readonly kind: 'item'; readonly text: string }
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string };

const ITEM = /^\s*(?:[-*+•]|\d+[.)])\s+(.*)$/;
const HEADING = /^\s*#{1,6}\s+(.*?)\s*#*\s*$/;

/**
 * The shown notes (`trimReleaseNotes`) read as a member reads them: list lines ("- Faster start",
 * "* Fixes", "1. …") become items without their marker, "#" lines headings, other lines text, and blank
 * lines go. Only the markers are read: the words stay as written, markup included, and nothing is
 * interpreted as HTML.
 */
export function releaseNoteBlocks(shown: string): NoteBlock[] {
  return shown.split('\n').flatMap((line): NoteBlock[] => {
    if (line.trim() === '') return [];
    const item = ITEM.exec(line);
    if (item) return item[1]!.trim() === '' ? [] : [{ kind: 'item', text: item[1]!.trim() }];
    const heading = HEADING.exec(line);
    if (heading) return [{ kind: 'heading', text: heading[1]! }];
    return [{ kind: 'text', text: line.trim() }];
  });
}

/** The package address, or the release page when the release names none. */
export function downloadAddress(info: UpdateInfo): string {
  return info.apkUrl === '' ? info.htmlUrl : info.apkUrl;
}

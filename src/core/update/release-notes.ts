import type { UpdateInfo } from './update-info';

export const MAX_NOTE_LINES = 18;

/** The notes as the dialog shows them: the first 18 lines, with "…" on a line of its own when cut. */
export function trimReleaseNotes(notes: string): string {
  const lines = notes.split('\n');
  const shown = lines.slice(0, MAX_NOTE_LINES).join('\n').trim();
  return lines.length > MAX_NOTE_LINES ? `${shown}\n…` : shown;
}

/** The package address, or the release page when the release names none. */
export function downloadAddress(info: UpdateInfo): string {
  return info.apkUrl === '' ? info.htmlUrl : info.apkUrl;
}

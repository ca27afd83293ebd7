// Where a downloaded title resumes and where its positions go: kept on the device with the time they
// were watched and sent when the service can be reached (the newest wins there).

import { ProgressEntry, type Content } from '../../models/content';
import type { DownloadsHub } from '../../providers/downloads-hub';
import type { ProgressWriter } from '../../providers/progress-writer';
import type { WatchingDeps } from './watch-session';

export function downloadWatching(
  downloads: Pick<DownloadsHub, 'engine'>,
  content: () => Content,
  entries: WatchingDeps['entries'],
  writer: Pick<ProgressWriter, 'write'>,
): WatchingDeps {
  const rights = downloads.engine.rights;
  return {
    async entries() {
      const kept = rights.keptPosition(content().id);
      const answered = await entries().catch(() => null);
      // Taken off Continue Watching here, not yet on the service: it starts from the beginning.
      const fromService = rights.removalKept(content().id)
        ? (answered?.filter((each) => each.content.id !== content().id) ?? null)
        : answered;
      if (!kept) return fromService;
      // Not sent yet, so newer than anything the service holds for the title.
      const entry = new ProgressEntry(
        content(),
        kept.seasonNumber,
        kept.episodeNumber,
        kept.position,
        kept.duration,
      );
      return [entry, ...(fromService ?? []).filter((each) => each.content.id !== entry.content.id)];
    },
    async write(write) {
      if (write.kind === 'remove') return writer.write(write);
      await rights.savePosition({
        contentId: write.content.id,
        seasonNumber: write.seasonNumber,
        episodeNumber: write.episodeNumber,
        position: write.position,
        duration: write.duration,
      });
      return true;
    },
    now: Date.now,
  };
}

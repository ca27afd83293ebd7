/*
 * Turns a download's action names into navigation or calls on the download engine, and offers
 * those actions in a `ChoiceSheet`. The names from `actionsFor` serve both as button text and as
 * the `switch` cases, so the wording must match in both places.
 */
import { useRouter } from 'expo-router';

import type { DownloadItem } from '../core/downloads/download-item';
import { actionsFor, episodeLine, type DownloadAction } from '../core/downloads/download-words';
import { watchHref } from '../core/router/redirect';
import { useDownloadsHub } from '../providers/downloads-provider';
import { ChoiceSheet } from './choice-sheet';

/** Runs one of a download's actions. */
export function useDownloadAction(): (item: DownloadItem, action: DownloadAction) => void {
  const { engine } = useDownloadsHub();
  const router = useRouter();
  return (item, action) => {
    switch (action) {
      case 'Play':
        // Season 0 with episode 0 stands for a title without episodes, opened by id alone. Both
        // must be 0: season 0, episode 3 still opens as an episode.
        router.push(
          (item.seasonNumber === 0 && item.episodeNumber === 0
            ? watchHref(item.contentId)
            : watchHref(item.contentId, item.seasonNumber, item.episodeNumber)) as never,
        );
        return;
      case 'Pause download':
        engine.pause(item.id);
        return;
      case 'Resume download':
        engine.resume(item.id);
        return;
      case 'Retry download':
        engine.retry(item.id);
        return;
      case 'Delete download':
        // Nothing waits for the removal, so the caller goes on before it has finished.
        void engine.remove(item.id);
        return;
    }
  };
}

/** The actions of one download, in a sheet (from the title page's control). */
export function DownloadActionsSheet({ item, onClose }: { item: DownloadItem | null; onClose: () => void }) {
  const { engine } = useDownloadsHub();
  const run = useDownloadAction();
  // With no item the sheet stays rendered but invisible, with empty text and no choices.
  const line = item ? episodeLine(item) : '';
  return (
    <ChoiceSheet
      visible={item !== null}
      title={item ? item.title : ''}
      message={line || undefined}
      onClose={onClose}
      choices={
        item
          ? actionsFor(item, engine.rights.isExpired(item)).map((action) => ({
              label: action,
              danger: action === 'Delete download',
              // Holds the item from this render, so the action still has it after `onClose` has
              // set the parent's item to null.
              onPress: () => run(item, action),
            }))
          : []
      }
    />
  );
}

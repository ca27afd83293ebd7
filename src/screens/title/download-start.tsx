/*
 * Provides the hook that takes a press on a download button to queued copies. The start function
 * checks membership, then either queues at once with the saved quality or parks the targets in
 * state, which makes the chooser visible. Picking a quality there passes the parked targets on to
 * the same add function, so both paths share one way of queueing and of reporting errors.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { DownloadQuality } from '../../core/downloads/download-plan';
import { ServiceRefusal } from '../../core/downloads/download-seams';
import { megabytes } from '../../core/downloads/download-words';
import type { Content } from '../../models/content';
import { useUser } from '../../providers/auth-provider';
import { useDownloadChoices, useDownloadSizes, useDownloadsHub } from '../../providers/downloads-provider';
import { useBriefMessage } from '../../widgets/brief-message';
import { ChoiceSheet } from '../../widgets/choice-sheet';
import { useMounted } from '../../widgets/use-mounted';

/** One movie (0/0) or episode to download. */
export interface DownloadTarget {
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  /**
   * Stored in the copy's label beside the title and poster; it plays no part in identifying the
   * episode.
   */
  readonly episodeTitle: string;
}

const SUBSCRIBE = '/subscribe';

/**
 * Starting downloads from a title page: free members go to the plans; otherwise the quality is asked
 * (the first time, or every time if the member prefers) with each choice's size, then each copy is queued.
 */
export function useDownloadStarter(content: Content) {
  const user = useUser();
  const router = useRouter();
  const hub = useDownloadsHub();
  const brief = useBriefMessage();
  const mounted = useMounted();
  const { quality } = useDownloadChoices();
  // Null means the sheet is closed; otherwise these are the targets waiting for a quality. The
  // same value switches the sizes query and the sheet's visibility.
  const [asking, setAsking] = useState<readonly DownloadTarget[] | null>(null);
  const sizes = useDownloadSizes(content.id, asking !== null);

  // Queues one target at a time and stops at the first failure. If the third of five fails, the
  // first two stay queued and the last two are not tried, so the member sees one message, not
  // several.
  const add = async (targets: readonly DownloadTarget[], chosen: DownloadQuality) => {
    for (const target of targets) {
      try {
        await hub.engine.add({
          contentId: content.id,
          seasonNumber: target.seasonNumber,
          episodeNumber: target.episodeNumber,
          quality: chosen,
          label: { title: content.title, episodeTitle: target.episodeTitle, poster: content.poster },
        });
      } catch (error) {
        // The page may have been left while add was pending; without this test a late failure
        // would navigate or show a message over another screen.
        if (!mounted.current) return;
        if (error instanceof ServiceRefusal && error.status === 403) router.push(SUBSCRIBE);
        else brief.show(error instanceof Error ? error.message : String(error), 4000);
        return;
      }
    }
  };

  const start = (targets: readonly DownloadTarget[]) => {
    if (!user?.isPremium) {
      router.push(SUBSCRIBE);
      return;
    }
    if (targets.length === 0) return;
    // The promise can be dropped because add catches the engine's errors itself. Any other
    // setting, including none yet, leads to the question.
    if (quality === 'standard' || quality === 'high') void add(targets, quality);
    else setAsking(targets);
  };

  // Adds up the choice's size over the waiting targets. Entries of 100 and 150 plus a target
  // without one give 250. A sum of zero yields no suffix, so the label is then just "Standard" or
  // "High".
  const sizeOf = (choice: DownloadQuality): string => {
    if (!sizes.data || !asking) return '';
    let sum = 0;
    for (const target of asking) {
      const found = sizes.data.items.find(
        (i) => i.seasonNumber === target.seasonNumber && i.episodeNumber === target.episodeNumber,
      );
      sum += found ? found[choice] : 0;
    }
    return sum > 0 ? ` · ${megabytes(sum)}` : '';
  };

  const choose = (choice: DownloadQuality) => {
    const targets = asking ?? [];
    // The first choice is remembered; "Ask each time" keeps asking.
    if (quality === null) void hub.settings.setQuality(choice);
    // Uses the tapped choice directly instead of waiting for the setting to be saved.
    void add(targets, choice);
  };

  const chooser = (
    <ChoiceSheet
      visible={asking !== null}
      title="Download quality"
      onClose={() => setAsking(null)}
      choices={[
        { label: `Standard${sizeOf('standard')}`, detail: '360p', onPress: () => choose('standard') },
        { label: `High${sizeOf('high')}`, detail: '720p', onPress: () => choose('high') },
      ]}
    />
  );
  // The caller must render chooser; otherwise start could park targets with no sheet to answer.
  return { start, chooser };
}

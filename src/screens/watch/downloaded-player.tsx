/*
 * Plays a downloaded title from the device. An effect prepares the stored playback, with a spinner
 * until it arrives and a message if preparing it fails. The result then goes to the player body
 * view with the title's details, or with a minimal title built from the download's own record when
 * none are given. The effect owns the stored playback and releases it in its cleanup.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { DownloadItem } from '../../core/downloads/download-item';
import { storedPlayback, type StoredPlayback } from '../../core/downloads/stored-playback';
import { colors } from '../../core/theme/theme';
import { Content, Episode, Season } from '../../models/content';
import { useDownloadsHub } from '../../providers/downloads-provider';
import { EmptyState } from '../../widgets/empty-state';
import { PlayerBodyView } from './player-body-view';

/** The title as the download describes it, for when the service cannot be asked. */
export function contentOfDownload(item: DownloadItem): Content {
  // Only 0 and 0 together mean a movie: season 0 with episode 3 still gives a series whose single
  // season is numbered 0.
  const episode = item.seasonNumber !== 0 || item.episodeNumber !== 0;
  // With one season holding one episode, `nextEpisode` finds nothing to follow, so no next episode
  // is offered.
  return new Content({
    id: item.contentId,
    title: item.title,
    type: episode ? 'series' : 'movie',
    description: '',
    poster: item.poster,
    backdrop: '',
    genres: [],
    cast: [],
    director: '',
    year: null,
    rating: null,
    duration: null,
    tier: 'premium',
    featured: false,
    views: 0,
    sources: [],
    seasons: episode
      ? [
          new Season(item.seasonNumber, [
            new Episode({
              number: item.episodeNumber,
              title: item.episodeTitle,
              description: '',
              duration: 0,
              thumbnail: '',
              sources: [],
              introStart: null,
              introEnd: null,
              creditsStart: null,
            }),
          ]),
        ]
      : [],
  });
}

/** Plays a finished download from the device, with the title's details when they are at hand. */
export function DownloadedPlayer({ item, content }: { item: DownloadItem; content: Content | null }) {
  const { engine } = useDownloadsHub();
  const [playback, setPlayback] = useState<StoredPlayback | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let shown = true;
    let made: StoredPlayback | null = null;
    storedPlayback(item, engine.folderOf(item.id))
      .then((ready) => {
        made = ready;
        // If cleanup ran while this was pending, `made` was still null there and nothing was
        // released, so a late result is released here instead of being shown.
        if (shown) setPlayback(ready);
        else ready.release();
      })
      .catch(() => {
        if (shown) setFailed(true);
      });
    return () => {
      shown = false;
      made?.release();
    };
    // The same copy for as long as this screen shows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.id, engine]);
  // Checked before `playback`, which stays null after a failed first load and would otherwise
  // leave the spinner turning.
  if (failed) {
    return (
      <EmptyState
        icon="warning-outline"
        title="This download cannot be played"
        message="Delete it and download it again."
      />
    );
  }
  if (!playback) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="watch-loading" size="large" color={colors.brandRed} />
      </View>
    );
  }
  return (
    <PlayerBodyView
      content={content ?? contentOfDownload(item)}
      season={item.seasonNumber}
      episode={item.episodeNumber}
      download={playback}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

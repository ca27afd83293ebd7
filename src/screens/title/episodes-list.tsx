/*
 * Builds the title page as a single virtualized list, with the page's header, the season heading
 * and the season's download button all inside the list header. The chosen season number is local
 * state; the season object is looked up from it on each render and supplies the rows. Each row
 * combines an EpisodeRow, whose tap opens the watch route, with an EpisodeDownloadButton as its
 * accessory.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { watchHref } from '../../core/router/redirect';
import { colors, fontFor } from '../../core/theme/theme';
import type { Content, ProgressEntry } from '../../models/content';
import { VirtualList } from '../../widgets/virtual-list';
import { EpisodeDownloadButton, SeasonDownloadButton } from './download-controls';
import { EpisodeRow } from './episode-row';
import { SeasonChooser } from './season-chooser';
import { hasEpisodeSection, initialSeason, shownSeason, watchedShare } from './title-logic';
import { titleStyles } from './title-styles';

/** The page's one scrolling list: `header` on top, then the episodes of the chosen season as its rows. */
export function EpisodesList({
  content,
  header,
  footer,
  entry = null,
}: {
  content: Content;
  header: ReactElement;
  footer?: ReactElement;
  /** The member's saved entry for this title: its episode's row shows the watched share. */
  entry?: ProgressEntry | null;
}) {
  const router = useRouter();
  // Kept across rebuilds with fresh data for the same title; only the chooser changes it.
  const [activeSeason, setActiveSeason] = useState(() => initialSeason(content.seasons));
  // Without an episode section the season is undefined and the list gets no rows, so the same
  // component serves such titles with only the header and footer.
  const withEpisodes = hasEpisodeSection(content);
  // Looked up from the current content on each render, so refreshed data reaches the rows although
  // only the number is kept in state.
  const season = withEpisodes ? shownSeason(content.seasons, activeSeason) : undefined;

  // In the row keys, season 2 with episode 5 at index 4 gives "2-5-4". The season part keeps a
  // row's state, such as a failed still or an open sheet, from carrying over when the season
  // changes; the index keeps keys distinct if an episode number repeats. The fallbacks to season 0
  // in the rows only satisfy the types, as no row exists without a season.
  return (
    <VirtualList
      shape="episodes"
      testID="title-body"
      style={titleStyles.page}
      contentContainerStyle={styles.scroll}
      alwaysBounceVertical
      data={season?.episodes ?? []}
      keyExtractor={(episode, index) => `${season?.number ?? 0}-${episode.number}-${index}`}
      ListHeaderComponent={
        <>
          {header}
          {withEpisodes ? (
            <View style={[titleStyles.body, styles.episodes]}>
              <View style={styles.heading}>
                <Text style={styles.headingText} accessibilityRole="header">
                  Episodes
                </Text>
                {content.seasons.length > 1 ? (
                  <SeasonChooser seasons={content.seasons} value={activeSeason} onChoose={setActiveSeason} />
                ) : null}
              </View>
              {season ? <SeasonDownloadButton content={content} season={season} /> : null}
            </View>
          ) : null}
        </>
      }
      ListFooterComponent={footer}
      renderItem={({ item: episode }) => (
        <View style={titleStyles.body}>
          <EpisodeRow
            episode={episode}
            watched={watchedShare(entry, season?.number ?? 0, episode.number)}
            onPress={() => router.push(watchHref(content.id, season?.number ?? 0, episode.number))}
            accessory={
              <EpisodeDownloadButton
                content={content}
                season={season?.number ?? 0}
                episodeNumber={episode.number}
                episodeTitle={episode.title}
              />
            }
          />
        </View>
      )}
    />
  );
}

/**
 * Growing the content lets a short page fill the list's height. The heading's minimum height keeps
 * it from shrinking to the text alone when a single season leaves the chooser out.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: 32 },
  episodes: { marginTop: 26 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
    minHeight: 36,
  },
  headingText: { color: colors.white, fontSize: 18, fontFamily: fontFor(800), fontWeight: '800' },
});

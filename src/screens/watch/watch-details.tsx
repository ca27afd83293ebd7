/*
 * Lays out one scrolling column from a finished `WatchDetails` value and keeps no state of its
 * own. The optional parts fall away separately: an empty or missing episode line or description
 * renders nothing, and the episode block needs a season with at least one episode, so a movie ends
 * after its text. Choosing an episode only calls back to the owner, which has to supply new
 * `details` for the mark to move.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { EpisodeRow } from '../title/episode-row';
import type { WatchDetails } from './body-state';

/**
 * Below the player: what plays (the title, an episode's "S1:E2 · name" and synopsis) and, for a series,
 * the season's episodes with the playing one marked; a touch on another opens it.
 */
export function WatchDetailsView({
  details,
  onOpenEpisode,
}: {
  details: WatchDetails;
  /**
   * Gets the number of the season on show plus the number of the touched episode. The playing row
   * is wired up like the others, so the receiver must cope with being asked for the episode that
   * is already on.
   */
  onOpenEpisode: (season: number, episode: number) => void;
}) {
  const { season, playing } = details;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="watch-details">
      <Text style={styles.title} accessibilityRole="header">
        {details.title}
      </Text>
      {details.episodeLine ? <Text style={styles.episodeLine}>{details.episodeLine}</Text> : null}
      {details.description ? <Text style={styles.description}>{details.description}</Text> : null}
      {season && season.episodes.length > 0 ? (
        <View style={styles.episodes}>
          <Text style={styles.heading} accessibilityRole="header">
            {`Season ${season.number}`}
          </Text>
          {season.episodes.map((episode, index) => {
            // Compared by reference: `playing` has to be the very object held in
            // `season.episodes`. An equal copy would leave all rows unmarked. The row key adds the
            // index to the number, so two episodes both numbered 3 get "3-0" and "3-1" instead of
            // clashing.
            const isPlaying = episode === playing;
            return (
              <View
                key={`${episode.number}-${index}`}
                style={isPlaying ? styles.playing : null}
                testID={isPlaying ? 'episode-playing' : undefined}
              >
                {isPlaying ? <Text style={styles.playingTag}>NOW PLAYING</Text> : null}
                <EpisodeRow episode={episode} onPress={() => onOpenEpisode(season.number, episode.number)} />
              </View>
            );
          })}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  title: { color: colors.white, fontSize: 20, fontFamily: fontFor(800), fontWeight: '800' },
  episodeLine: {
    marginTop: 6,
    color: colors.white,
    fontSize: 15,
    fontFamily: fontFor(600),
    fontWeight: '600',
  },
  description: {
    marginTop: 8,
    color: colors.secondaryText,
    fontSize: 13,
    lineHeight: 19,
    fontFamily: fontFor(400),
  },
  episodes: { marginTop: 22 },
  heading: {
    marginBottom: 10,
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
  playing: { borderLeftWidth: 3, borderLeftColor: colors.brandRed, paddingLeft: 8, borderRadius: 2 },
  playingTag: {
    marginBottom: 4,
    color: colors.brandRed,
    fontSize: 11,
    letterSpacing: 1.2,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
});

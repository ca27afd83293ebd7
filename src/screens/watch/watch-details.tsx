/*
 * Draws the scrolling text and episode list under the player from the details it is handed, and
 * keeps one piece of state: which season the member chose to browse. That choice is stored with
 * the season playing when it was made, so each render can tell whether it still applies. The
 * season that results supplies both the rows and the season number passed on with a touch.
 * Browsing changes only this list; playback is left to the caller's callback.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import type { Season } from '../../models/content';
import { EpisodeRow } from '../title/episode-row';
import { SeasonChooser } from '../title/season-chooser';
import { shownSeason } from '../title/title-logic';
import type { WatchDetails } from './body-state';

/**
 * Below the player: what plays (the title, an episode's "S1:E2 · name" and synopsis) and, for a series,
 * a season's episodes with the playing one marked; a touch on another opens it. The season chooser (as on
 * the title page) lists any season's episodes; it starts on, and goes back to, the playing season.
 */
export function WatchDetailsView({
  details,
  seasons,
  onOpenEpisode,
}: {
  details: WatchDetails;
  /**
   * More than one season here brings up the chooser; otherwise a plain season heading stands in
   * its place.
   */
  seasons: readonly Season[];
  /**
   * Gets the listed season's number, which differs from the playing one while another season is
   * browsed. The playing row calls it too.
   */
  onOpenEpisode: (season: number, episode: number) => void;
}) {
  const { playing } = details;
  const playingSeason = details.season;
  // A choice holds while the same season plays; another episode's season takes the list back there.
  const [choice, setChoice] = useState<{ under: number; number: number } | null>(null);
  // With season 1 playing, choosing 3 stores under 1, number 3, and season 3 is listed. Once
  // season 2 plays, 1 no longer matches 2, so season 2 is listed without an effect to reset the
  // state. A choice that finds no season falls back to the playing one.
  const chosen =
    playingSeason && choice?.under === playingSeason.number
      ? (shownSeason(seasons, choice.number) ?? playingSeason)
      : playingSeason;
  const season = chosen;
  // With several seasons the block stays even when the listed one has no episodes, so the chooser
  // remains there to leave it.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="watch-details">
      <Text style={styles.title} accessibilityRole="header">
        {details.title}
      </Text>
      {details.episodeLine ? <Text style={styles.episodeLine}>{details.episodeLine}</Text> : null}
      {details.description ? <Text style={styles.description}>{details.description}</Text> : null}
      {season && (season.episodes.length > 0 || seasons.length > 1) ? (
        <View style={styles.episodes}>
          {seasons.length > 1 && playingSeason ? (
            <View style={styles.chooser}>
              <SeasonChooser
                seasons={seasons}
                value={season.number}
                onChoose={(number) => setChoice({ under: playingSeason.number, number })}
              />
            </View>
          ) : (
            <Text style={styles.heading} accessibilityRole="header">
              {`Season ${season.number}`}
            </Text>
          )}
          {season.episodes.map((episode, index) => {
            // Compared by object identity, not number: the playing episode must be the same object
            // as in the listed season, or no row is marked.
            const isPlaying = episode === playing;
            // The index keeps keys distinct when two episodes share a number.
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

/**
 * The playing row's border (3) and padding (8) set its content 11 further in than the other rows.
 */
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
  chooser: { flexDirection: 'row', marginBottom: 10 },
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

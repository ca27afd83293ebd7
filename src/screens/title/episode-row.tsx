/*
 * Lays out one episode as a card with a touchable part and an optional control beside it. The row
 * holds no data of its own: the caller supplies the episode, the press handler, the watched share
 * and the accessory. Its only state is whether the still failed to load, kept in the small
 * component that draws it.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import type { Episode } from '../../models/content';
import { CoverImage } from '../../widgets/cover-image';
import { WatchedBar } from '../../widgets/watched-bar';
import { minutesLabel } from './title-logic';
import { titleStyles } from './title-styles';
import { Ionicons } from '../../core/theme/icons';

/** The episode's still, or a play mark when it has none or it fails to load. */
function EpisodeStill({ thumbnail, watched }: { thumbnail: string; watched: number | null }) {
  // Set by the image's error callback and not reset here, so after a failure the play mark stays
  // for as long as this still is mounted.
  const [failed, setFailed] = useState(false);
  // The watched bar below doesn't depend on this, so it is drawn over the play mark too. It is
  // tested against null, not for truth, so a share of 0 still gets its bar.
  const showImage = thumbnail !== '' && !failed;
  return (
    <View style={styles.still}>
      {showImage ? (
        <CoverImage uri={thumbnail} onError={() => setFailed(true)} />
      ) : (
        <Ionicons name="play" size={28} color={colors.hint} />
      )}
      {watched !== null ? <WatchedBar share={watched} trackTestID="episode-progress" /> : null}
    </View>
  );
}

/** One episode: still, number, title, minutes and two lines of synopsis; a tap plays it. */
export function EpisodeRow({
  episode,
  onPress,
  watched = null,
  accessory = null,
}: {
  episode: Episode;
  onPress: () => void;
  /** The watched share (0..1) of a saved episode, drawn as a thin red bar under its still. */
  watched?: number | null;
  /** A control at the row's end (its download), outside the row's own touch. */
  accessory?: ReactNode;
}) {
  // When this is null the minutes text is left out altogether, and the title, which flexes, takes
  // the freed width.
  const minutes = minutesLabel(episode.duration);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${episode.number}. ${episode.title}`}
        onPress={onPress}
        style={({ pressed }) => [styles.press, pressed ? titleStyles.pressed : null]}
      >
        <EpisodeStill thumbnail={episode.thumbnail} watched={watched} />
        <View style={styles.text}>
          <View style={styles.line}>
            <Text style={styles.number}>{`${episode.number}.`}</Text>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {episode.title}
            </Text>
            {minutes !== null ? <Text style={styles.minutes}>{minutes}</Text> : null}
          </View>
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {episode.description}
          </Text>
        </View>
      </Pressable>
      {accessory}
    </View>
  );
}

/**
 * The touchable part flexes while the accessory keeps its own width. On a 360 point card with a 48
 * point accessory, 312 remain: 140 for the still and 172 for the text block, or 148 inside its
 * padding. In height, the 80 point still matches a text block with 16 of padding, 36 for two
 * synopsis lines and their margin, and 28 left for the title line. The card clips its overflow so
 * that its children follow the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginBottom: 10,
    overflow: 'hidden',
  },
  press: { flex: 1, flexDirection: 'row' },
  still: {
    width: 140,
    height: 80,
    backgroundColor: colors.placeholder,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: { color: colors.white, fontSize: 14, fontFamily: fontFor(800), fontWeight: '800' },
  title: { flex: 1, color: colors.white, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
  minutes: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400) },
  description: {
    marginTop: 4,
    color: colors.secondaryText,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: fontFor(400),
  },
});

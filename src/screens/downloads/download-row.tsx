/*
 * Draws one download from the item and the `now` and `expired` it is given, and keeps no state of
 * its own. The words, the percentage and the list of actions come from the shared download
 * helpers, so this code only decides which parts appear and in what colour. A press goes back to
 * the parent as the action's name.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadItem } from '../../core/downloads/download-item';
import {
  actionsFor,
  episodeLine,
  megabytes,
  percentOf,
  stateWords,
  type DownloadAction,
} from '../../core/downloads/download-words';
import { MaterialIcons } from '../../core/theme/icons';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import { CoverImage } from '../../widgets/cover-image';
import { useStoredPoster } from '../../widgets/use-stored-poster';

/**
 * Keyed by the full set of actions, so a new DownloadAction doesn't compile until it has an icon
 * here.
 */
const ICONS: Record<DownloadAction, ComponentProps<typeof MaterialIcons>['name']> = {
  Play: 'play-arrow',
  'Pause download': 'pause',
  'Resume download': 'download',
  'Retry download': 'replay-10',
  'Delete download': 'delete-outline',
};

/** One download: poster, title, episode, size, state in words and its actions. */
export function DownloadRow({
  item,
  now,
  expired,
  onAction,
}: {
  item: DownloadItem;
  /**
   * The clock is passed in rather than read here, so the words depend only on the props.
   */
  now: number;
  expired: boolean;
  /**
   * Receives the same string that the button carries as its accessibility label, such as "Pause
   * download"; renaming an action therefore changes what a screen reader says too.
   */
  onAction: (action: DownloadAction) => void;
}) {
  const poster = useStoredPoster(item);
  const line = episodeLine(item);
  const words = stateWords(item, now);
  // Expiry only counts for a finished download: a paused one with `expired` set keeps the normal
  // colour, while a ready one turns to the error colour. Failed and removed always do.
  const trouble = item.state === 'failed' || item.state === 'removed' || (item.state === 'ready' && expired);
  // The optional parts follow the state. Queued, downloading and paused have a progress bar, so a
  // paused download at 45 percent still shows how far it got. Failed shows its reason instead, if
  // it has one; ready and removed show neither.
  return (
    <View style={styles.row} testID={`download-${item.id}`}>
      <View style={styles.poster}>
        <CoverImage uri={poster} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        {line ? (
          <Text style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ) : null}
        <Text style={styles.size}>{megabytes(item.totalBytes)}</Text>
        <Text style={[styles.state, trouble ? styles.trouble : null]} numberOfLines={2}>
          {words}
        </Text>
        {item.state === 'failed' && item.failure ? (
          <Text style={styles.failure} numberOfLines={2}>
            {item.failure}
          </Text>
        ) : null}
        {item.state === 'downloading' || item.state === 'queued' || item.state === 'paused' ? (
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percentOf(item)}%` }]} />
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        {actionsFor(item, expired).map((action) => (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityLabel={action}
            onPress={() => onAction(action)}
            hitSlop={4}
            style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
          >
            <MaterialIcons
              name={ICONS[action]}
              size={24}
              color={action === 'Play' ? colors.white : colors.secondaryText}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `trouble` overrides the colour of `state` because it comes later in the style array. The buttons
 * are 44 by 40, and their hitSlop of 4 on each side brings the touch height to 48. The track clips
 * its fill, which keeps the rounded ends at any width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginBottom: 10,
    overflow: 'hidden',
    minHeight: 96,
  },
  poster: { width: 64, backgroundColor: colors.placeholder },
  text: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  title: { color: colors.white, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
  line: { color: colors.secondaryText, fontSize: 13, fontFamily: fontFor(500) },
  size: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400) },
  state: { color: colors.white, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  trouble: { color: colors.errorText },
  failure: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400) },
  track: {
    height: 3,
    borderRadius: 2,
    backgroundColor: alpha(colors.white, 0.2),
    marginTop: 4,
    overflow: 'hidden',
  },
  fill: { height: 3, backgroundColor: colors.brandRed },
  actions: { justifyContent: 'center', paddingRight: 4 },
  action: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: colors.placeholder },
});

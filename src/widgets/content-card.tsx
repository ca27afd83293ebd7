import { useRouter } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { titleHref } from '../core/router/redirect';
import { colors, fontFor } from '../core/theme/theme';
import type { Content } from '../models/content';
import { CoverImage } from './cover-image';
import { useFocusReturn } from './focus-return';
import { MaterialIcons } from '../core/theme/icons';

const PRESS_EASING = Easing.bezier(0.22, 1.0, 0.36, 1.0);
const PRESSED_SCALE = 0.94;

/**
 * A poster with the title under it. Rows give a width of 110 and the poster keeps 2:3; grids leave it out
 * and the card fills its cell, the poster taking the height above the title, so the title stays inside
 * the cell and the grid's row gap lies between it and the next row's poster. A strip that adds slots
 * leaves the cards it already shows as they are.
 */
export const ContentCard = memo(function ContentCard({
  content,
  width,
}: {
  content: Content;
  width?: number;
}) {
  const router = useRouter();
  // Remembered per address: a recycled card with a new poster gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = content.poster !== '' && failedUri === content.poster;
  const [scale] = useState(() => new Animated.Value(1));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const card = useRef<ViewInstance>(null);
  const focusReturn = useFocusReturn();

  // Started by the touch only: a card that mounts (dozens at start) sets up no animation.
  const pressTo = (toValue: number) => {
    running.current?.stop();
    running.current = Animated.timing(scale, {
      toValue,
      duration: 180,
      easing: PRESS_EASING,
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current.start();
  };
  useEffect(() => () => running.current?.stop(), []);

  return (
    <Pressable
      ref={card}
      testID="content-card"
      accessibilityRole="button"
      accessibilityLabel={content.title}
      // A touch that turns into a scroll ends with onPressOut and no onPress.
      onPressIn={() => pressTo(PRESSED_SCALE)}
      onPressOut={() => pressTo(1)}
      onPress={() => {
        focusReturn?.opened(card.current);
        router.push(titleHref(content.id));
      }}
      style={width === undefined ? styles.fill : { width }}
    >
      <Animated.View style={[width === undefined ? styles.grow : null, { transform: [{ scale }] }]}>
        <View style={[styles.poster, width === undefined ? styles.posterInCell : styles.posterInRow]}>
          {failed ? null : <CoverImage uri={content.poster} onError={() => setFailedUri(content.poster)} />}
          {failed ? (
            <View style={styles.centre} testID="poster-failed">
              <MaterialIcons name="broken-image" size={28} color={colors.hint} />
            </View>
          ) : null}
          {content.isPremium ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>PREMIUM</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {content.title}
        </Text>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  grow: { flex: 1 },
  poster: {
    width: '100%',
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  posterInRow: { aspectRatio: 2 / 3 },
  posterInCell: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: colors.gold,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  badgeText: {
    color: colors.black,
    fontSize: 8,
    fontFamily: fontFor(800),
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  title: { marginTop: 6, color: colors.white, fontSize: 12, fontFamily: fontFor(600), fontWeight: '600' },
});

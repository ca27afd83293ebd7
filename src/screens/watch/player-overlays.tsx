/*
 * Draws the controls laid over the picture: the advertisement's badge and skip button, and the
 * episode's "Skip Intro" and next-episode offers. Both components are stateless; PlayerBodyView
 * feeds them from the body's state and sends their presses back to it. Times arrive already worked
 * out, so no timer runs here and a countdown moves when a new state is drawn. Where things sit
 * matters as much as what shows, since the player's own controls share the same picture.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { AdOverlay } from './ad-overlay';
import type { NextOffer } from './player-body';
import { Ionicons } from '../../core/theme/icons';
import { ABOVE_CONTROL_ROW, CONTROL_ROW_HEIGHT } from '../../player/player-controls-logic';

/**
 * Shared by "Skip Ad", "Skip Intro" and "Next Episode", which is why the skip-forward icon is
 * fixed and the label alone varies.
 */
function LightButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.light, pressed ? styles.pressed : null]}
    >
      <Ionicons name="play-skip-forward" size={16} color={colors.black} />
      <Text style={styles.lightLabel}>{label}</Text>
    </Pressable>
  );
}

/** The advertisement's badge and skip control (the picture itself is the click-through). */
export function AdOverlays({ ad, onSkip }: { ad: AdOverlay; onSkip: () => void }) {
  // The badge lets touches through, so a press on it still reaches the picture and its
  // click-through. Seconds left are compared with null, not tested for truth, so a 0 is still
  // shown as "0s" while an unknown time shows nothing. Until skipping is allowed the button's
  // place holds a plain box that can't be pressed, and an unknown wait reads "Skip in 0s".
  return (
    <>
      <View style={[styles.darkBox, styles.badge]} pointerEvents="none">
        <Text style={styles.badgeText}>ADVERTISEMENT</Text>
        {ad.secondsLeft !== null ? <Text style={styles.grey}>{`${ad.secondsLeft}s`}</Text> : null}
      </View>
      <View style={styles.skip}>
        {ad.canSkip ? (
          <LightButton label="Skip Ad" onPress={onSkip} />
        ) : (
          <View style={styles.darkBox}>
            <Text style={styles.grey}>{`Skip in ${ad.skipIn ?? 0}s`}</Text>
          </View>
        )}
      </View>
    </>
  );
}

/** "Skip Intro" and the next-episode button or "UP NEXT" card, bottom right of the picture. */
export function EpisodeControls({
  showSkipIntro,
  next,
  onSkipIntro,
  onPlayNext,
  onWatchCredits,
}: {
  /**
   * Decided apart from the next-episode offer: neither one switches the other off here.
   */
  showSkipIntro: boolean;
  /**
   * Three cases: null draws nothing, an offer with a null countdown draws the plain "Next Episode"
   * button, and one with a number draws the "UP NEXT" card. The test is against null, so a
   * countdown of 0 would still draw the card.
   */
  next: NextOffer | null;
  onSkipIntro: () => void;
  /**
   * Serves both the plain button and the card's "Play now", so the two do the same thing. The
   * countdown reaching its end doesn't call it; moving on by itself is not this component's work.
   */
  onPlayNext: () => void;
  /**
   * Reachable from the card alone, so it can be called only while a countdown is given.
   */
  onWatchCredits: () => void;
}) {
  // The fill is a fraction from 0 to 1, turned into a percentage of the track: countdownFill gives
  // (10 - 8) / 10 = 0.2 for 8 seconds left, which draws as 20%. With more than 10 seconds left it
  // stays at 0, so a card that opens at 30 shows an empty bar for its first 20 seconds.
  return (
    <>
      {showSkipIntro ? (
        <View style={styles.corner}>
          <LightButton label="Skip Intro" onPress={onSkipIntro} />
        </View>
      ) : null}
      {next ? (
        <View style={next.countdown === null ? styles.corner : styles.cardCorner}>
          {next.countdown === null ? (
            <LightButton label="Next Episode" onPress={onPlayNext} />
          ) : (
            <View style={styles.card} testID="up-next">
              <View style={styles.cardText}>
                <View style={styles.cardHead}>
                  <Text style={styles.upNext}>UP NEXT</Text>
                  {/* On the heading's line, so the card keeps its one low row clear of the controls. */}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Watch credits"
                    hitSlop={10}
                    onPress={onWatchCredits}
                    style={({ pressed }) => (pressed ? styles.pressed : null)}
                  >
                    <Text style={styles.creditsLabel}>Watch credits</Text>
                  </Pressable>
                </View>
                <Text style={styles.nextLabel} numberOfLines={1}>
                  {next.label}
                </Text>
                <View style={styles.track}>
                  <View style={[styles.fill, { width: `${next.fill * 100}%` }]} />
                </View>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Play now (${next.countdown}s)`}
                onPress={onPlayNext}
                style={({ pressed }) => [styles.playNow, pressed ? styles.pressed : null]}
              >
                <Ionicons name="play" size={14} color={colors.black} />
                <Text style={styles.playNowLabel}>{`Play now (${next.countdown}s)`}</Text>
              </Pressable>
            </View>
          )}
        </View>
      ) : null}
    </>
  );
}

/**
 * cardCorner is pinned at both sides, which bounds the card's width, and flex-end keeps the card
 * to the right. In a picture 320 wide that leaves 296, so the card may reach its maximum of 280.
 * cardText can shrink, so a long episode label is cut on its one line rather than pushing "Play
 * now" out. Anything that makes the card taller brings it nearer the middle controls: the 36-point
 * button and 8 of padding above and below already take 52. The track hides its overflow to keep
 * the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  darkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: alpha(colors.black, 0.8),
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badge: { position: 'absolute', top: 12, left: 12 },
  badgeText: {
    color: colors.white,
    fontSize: 11,
    fontFamily: fontFor(700),
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  grey: { color: colors.secondaryText, fontSize: 12, fontFamily: fontFor(500) },
  skip: { position: 'absolute', top: 12, right: 12 },
  light: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: alpha(colors.white, 0.92),
    borderRadius: 6,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  lightLabel: { color: colors.black, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
  pressed: { opacity: 0.8 },
  // Bottom right of the picture, clear of the player's bottom row of controls.
  corner: { position: 'absolute', right: 12, bottom: ABOVE_CONTROL_ROW },
  // The card is one low row just above the bottom row, so it stays below the middle row of controls
  // (play, ±10 s) even in a phone's portrait picture.
  cardCorner: {
    position: 'absolute',
    right: 12,
    left: 12,
    bottom: CONTROL_ROW_HEIGHT + 4,
    alignItems: 'flex-end',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 280,
    minWidth: 200,
    backgroundColor: alpha(colors.black, 0.85),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: alpha(colors.white, 0.2),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  cardText: { flexShrink: 1, flexGrow: 1 },
  upNext: {
    color: colors.secondaryText,
    fontSize: 11,
    fontFamily: fontFor(700),
    fontWeight: '700',
    letterSpacing: 1.2,
  },
  nextLabel: { marginTop: 2, color: colors.white, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
  track: {
    marginTop: 6,
    height: 3,
    borderRadius: 2,
    backgroundColor: alpha(colors.white, 0.15),
    overflow: 'hidden',
  },
  fill: { height: 3, borderRadius: 2, backgroundColor: colors.brandRed },
  playNow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 36,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  creditsLabel: {
    color: colors.white,
    fontSize: 11,
    fontFamily: fontFor(600),
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  playNowLabel: { color: colors.black, fontSize: 13, fontFamily: fontFor(700), fontWeight: '700' },
});

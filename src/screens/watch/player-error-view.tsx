/*
 * Draws the failure panel over the player area and reports the member's choice through onRetry and
 * onTryNext; it starts no playback itself. The failure's kind picks the sentence shown at once,
 * while its message and the address wait behind a local toggle. PlayerBodyView builds it from the
 * body's failure state and passes it to PlayerView as failureView, and the two buttons lead back
 * to the body's retry and tryNextSource.
 */
import { useState, type ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { failureSentence, type PlayerFailure } from '../../player/player-failure';
import { Ionicons } from '../../core/theme/icons';

/**
 * Used for the warning icon alone; the other colours here come from the theme.
 */
const AMBER = '#FFB300';

/**
 * One label serves as both the visible text and the accessibility label. The style is a function
 * so that Pressable can dim the button while it is held.
 */
function OutlinedButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Borrowed from the Ionicons component's own props, so the accepted names follow that component
   * without a second list to keep.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={16} color={colors.white} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * What the player area shows when a stream fails: a sentence the member can act on (another source is
 * only advised when there is one), and behind "Details" the platform's own reason and the address in
 * small grey type for whoever reports the fault.
 */
export function PlayerErrorView({
  failure,
  url,
  canTryNext,
  onRetry,
  onTryNext,
}: {
  /**
   * Two parts are used: kind for the sentence, message for the details. An empty message shows as
   * "Unknown error".
   */
  failure: PlayerFailure;
  /**
   * Trimmed for display, as PlayerBody.play trims an address before handing it to the player, so
   * stray spaces don't show up as a difference.
   */
  url: string;
  /**
   * Drives both the sentence and the second button, so the advice and the choice on offer agree.
   * PlayerBodyView sets it when there is more than one source.
   */
  canTryNext: boolean;
  onRetry: () => void;
  onTryNext: () => void;
}) {
  // Closed on each mount. A new failure passed to a panel that is still mounted leaves the details
  // as the member set them.
  const [details, setDetails] = useState(false);
  // The reason and address are selectable so they can be copied into a report, and each is cut at
  // two lines so that a long address can't push the buttons out of the panel.
  return (
    <View style={styles.panel} testID="player-error">
      <Ionicons name="warning" size={30} color={AMBER} />
      <Text style={styles.heading}>{"Couldn't play this video"}</Text>
      <Text style={styles.message}>{failureSentence(failure.kind, canTryNext)}</Text>
      {details ? (
        <>
          <Text selectable style={styles.reason} numberOfLines={2} testID="player-error-reason">
            {failure.message || 'Unknown error'}
          </Text>
          <View style={styles.urlBox}>
            <Text selectable style={styles.url} numberOfLines={2}>
              {`URL: ${url.trim()}`}
            </Text>
          </View>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={details ? 'Hide details' : 'Details'}
        // The aria form: the browser build drops accessibilityState.
        aria-expanded={details}
        onPress={() => setDetails((shown) => !shown)}
        style={styles.details}
        hitSlop={8}
      >
        <Text style={styles.detailsLabel}>{details ? 'Hide details' : 'Details'}</Text>
      </Pressable>
      <View style={styles.row}>
        <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} />
        {canTryNext ? (
          <OutlinedButton label="Try next source" icon="play-skip-forward" onPress={onTryNext} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The panel is pinned to all four edges, so it fills whatever parent holds it and its black hides
 * the picture. The "Details" link is at least 32 points high and its hitSlop adds 8 above and
 * below, giving a touch height of 48. The button row wraps, so two buttons that don't fit side by
 * side in a narrow picture go onto two lines.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  heading: { marginTop: 8, color: colors.white, fontSize: 16, fontFamily: fontFor(700), fontWeight: '700' },
  message: {
    marginTop: 4,
    color: colors.secondaryText,
    fontSize: 13,
    fontFamily: fontFor(400),
    textAlign: 'center',
  },
  reason: { marginTop: 6, color: colors.hint, fontSize: 11, fontFamily: fontFor(400), textAlign: 'center' },
  urlBox: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  url: {
    color: colors.hint,
    fontSize: 11,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
    fontVariant: ['tabular-nums'],
  },
  details: { marginTop: 6, minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  detailsLabel: {
    color: colors.secondaryText,
    fontSize: 12,
    fontFamily: fontFor(600),
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  row: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: colors.white, fontSize: 14, fontFamily: fontFor(600), fontWeight: '600' },
});

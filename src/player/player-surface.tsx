/*
 * Draws the player area for one controller and redraws it whenever that controller's snapshot
 * changes. A type guard decides whether the controller can be observed. The hook subscribes to it
 * if so and otherwise supplies a fixed snapshot, whose phase then picks between the failure view
 * and the layered picture.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PlayerControls } from './player-controls';
import { INITIAL_SNAPSHOT } from './player-state';
import type { PlayerController, PlayerSettingsHandle, PlayerSnapshot, ViewablePlayer } from './player-types';

const noSubscription = () => () => undefined;
/**
 * Returns the same object on each call: useSyncExternalStore compares snapshots by identity, and a
 * fresh object every time would re-render without end.
 */
const stillSnapshot = () => INITIAL_SNAPSHOT;

export function isViewable(controller: PlayerController): controller is ViewablePlayer {
  const candidate = controller as Partial<ViewablePlayer>;
  return typeof candidate.snapshot === 'function' && typeof candidate.subscribe === 'function';
}

/**
 * Safe to call with either sort of controller, because the hook itself runs unconditionally and
 * only its arguments differ. The methods are bound since React calls them as plain functions,
 * which would lose `this`.
 */
export function usePlayerSnapshot(controller: PlayerController): PlayerSnapshot {
  const viewable = isViewable(controller) ? controller : null;
  return useSyncExternalStore(
    viewable ? viewable.subscribe.bind(viewable) : noSubscription,
    viewable ? viewable.snapshot.bind(viewable) : stillSnapshot,
  );
}

/**
 * What fills the player area for one controller: the caller's failure view when playback failed, otherwise
 * the picture with a spinner while loading, our controls, and the caller's overlay on top.
 */
export function PlayerSurface({
  controller,
  picture,
  overlay,
  fullScreen,
  onToggleFullScreen,
  advertisement,
  failureView,
  settings,
  takesKeys,
}: {
  controller: PlayerController;
  picture: ReactNode;
  overlay?: ReactNode;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  advertisement?: { readonly onPicturePress?: () => void };
  /**
   * Null or undefined falls back to the snapshot's error message as plain text.
   */
  failureView?: ReactNode;
  settings?: PlayerSettingsHandle;
  takesKeys: boolean;
}) {
  // Read before the early return below, so the hook runs on every render whatever the phase.
  const snapshot = usePlayerSnapshot(controller);
  if (snapshot.phase === 'failed') {
    return (
      <View style={styles.fill} testID="player-failed">
        {failureView ?? (
          <View style={styles.fallback}>
            <Text style={styles.fallbackText}>{snapshot.errorMessage ?? 'Unknown error'}</Text>
          </View>
        )}
      </View>
    );
  }
  // Later siblings are drawn over earlier ones, so this order is the stacking order. The spinner
  // ignores touches, letting them reach what lies beneath.
  return (
    <View style={styles.fill}>
      {picture}
      {snapshot.phase === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color="#E50914" size="large" />
        </View>
      ) : null}
      {isViewable(controller) ? (
        <PlayerControls
          controller={controller}
          snapshot={snapshot}
          fullScreen={fullScreen}
          onToggleFullScreen={onToggleFullScreen}
          advertisement={advertisement}
          settings={settings}
          takesKeys={takesKeys}
        />
      ) : null}
      {/* In the picture-in-picture window nothing of ours is drawn over the picture. */}
      {snapshot.pictureInPicture ? null : overlay}
    </View>
  );
}

const cover = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  fill: { ...cover, backgroundColor: '#000000', overflow: 'hidden' },
  spinner: { ...cover, alignItems: 'center', justifyContent: 'center' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fallbackText: { color: '#B3B3B3', textAlign: 'center' },
});

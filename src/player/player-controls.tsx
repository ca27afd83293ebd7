/*
 * Draws the layer over the video and turns touches and keys into calls on the controller. State
 * comes down as a player snapshot, which sets the icons, times, seek bar and caption text; nothing
 * here keeps a playback position except the preview during a drag. Presses go the other way, first
 * to one auto-hide clock kept for the component's life, then to the controller or the callbacks
 * passed in. That clock reports back through a state setter, and the resulting visibility drives
 * the fade, the touch handling, the caption's raised state and the label of the picture layer.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { fonts } from '../core/theme/theme';
import {
  ABOVE_CONTROL_ROW,
  CONTROL_ROW_HEIGHT,
  CORNER_BUTTON_HEIGHT,
  ControlsAutoHide,
  FADE_MS,
  SEEK_RED,
  SKIP_MS,
  formatTime,
  playedFraction,
  seekTargetAt,
  skipTarget,
} from './player-controls-logic';
import { PictureTapLayer } from './picture-tap-layer';
import { captionsToggle, playerKeyAction, type KeyPress } from './player-keys';
import { usePlayerKeys } from './use-player-keys';
import { CaptionCue } from './caption-cue';
import { SettingsSheet } from './settings-sheet-entry';
import type { PlayerSettingsHandle, PlayerSnapshot, ViewablePlayer } from './player-types';
import { MaterialIcons } from '../core/theme/icons';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The style's 44-point minimum matters for the small icons: 26 plus 6 of padding on both sides is
 * 38, so the minimum widens it, while the 48 icon grows to 60 by itself. The hit slop adds 8 more
 * around that.
 */
function ControlButton({
  icon,
  label,
  size = 26,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  size?: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={size} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The seek bar: red played part and handle; a touch or drag previews, letting go seeks. Not `seekable`
 * (an advertisement), it only shows the time played and takes no touch.
 */
function SeekBar({
  snapshot,
  seekable,
  onSeek,
  onTouch,
}: {
  snapshot: PlayerSnapshot;
  seekable: boolean;
  /**
   * Called once, on release, and not while the finger moves, so a drag costs one seek.
   */
  onSeek: (positionMs: number) => void;
  onTouch: () => void;
}) {
  // Zero until the first layout; seekTargetAt gives null for a zero width, so a touch before then
  // neither previews nor seeks.
  const [width, setWidth] = useState(0);
  // The previewed position during a drag; null means the bar follows playback.
  const [dragMs, setDragMs] = useState<number | null>(null);
  // Maps the touch to a time: x 150 on a bar 300 wide in a 600000 ms stream gives 300000. Beyond
  // either end the result is held at 0 or the full length, and an unknown length gives null.
  const target = (event: GestureResponderEvent) =>
    seekTargetAt(event.nativeEvent.locationX, width, snapshot.durationMs);
  // The nullish operator matters here: a drag to the very start gives 0, which must win over the
  // playing position.
  const fraction = playedFraction(dragMs ?? snapshot.positionMs, snapshot.durationMs);
  // Both parts ignore touches so that the bar itself is the touch target and locationX counts from
  // its left edge, not from the handle's.
  const track = (
    <>
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.handle, { left: `${fraction * 100}%` }]} />
    </>
  );
  if (!seekable) {
    return (
      <View testID="player-seek-bar" pointerEvents="none" style={styles.seekTouch}>
        {track}
      </View>
    );
  }
  return (
    <View
      testID="player-seek-bar"
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      style={styles.seekTouch}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        onTouch();
        setDragMs(target(event));
      }}
      onResponderMove={(event) => {
        // Moves restart the hide clock too, so the controls do not fade under a moving finger.
        onTouch();
        setDragMs(target(event));
      }}
      onResponderRelease={(event) => {
        // Worked out from the release event itself, so the seek goes to where the finger left the
        // bar and not to the last previewed point. A terminated gesture, taken over by another
        // responder, clears the preview without seeking.
        const at = target(event);
        setDragMs(null);
        // Compared with null because 0 is a valid target, the start of the stream.
        if (at !== null) onSeek(at);
      }}
      onResponderTerminate={() => setDragMs(null)}
    >
      {track}
    </View>
  );
}

/**
 * Our controls over the picture: play/pause, back and forward 10 s, position and length, mute, full screen
 * and the seek bar. They fade in and out in 300 ms and hide 3 s after the last touch while playing.
 * During an advertisement nothing seeks, the controls stay, and the picture is the click-through.
 */
export function PlayerControls({
  controller,
  snapshot,
  fullScreen,
  onToggleFullScreen,
  advertisement,
  settings,
  takesKeys = true,
}: {
  controller: ViewablePlayer;
  snapshot: PlayerSnapshot;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  advertisement?: { readonly onPicturePress?: () => void };
  /** The member's captions, quality and speed; without them there is no settings button. */
  settings?: PlayerSettingsHandle;
  /** False while another page covers the player's. */
  takesKeys?: boolean;
}) {
  const [shown, setVisible] = useState(true);
  // An advertisement overrides the clock without stopping it, so once it ends the visibility is
  // whatever the clock last reported.
  const visible = shown || advertisement !== undefined;
  // Made in a state initializer so that redraws keep the same clock and its running timer. Passing
  // the setter once is enough, because React keeps its identity stable.
  const [hide] = useState(() => new ControlsAutoHide(setVisible));
  const [opacity] = useState(() => new Animated.Value(1));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pictureHeight, setPictureHeight] = useState(0);

  // Disposing also resets the clock's playing flag. If the effects run again on a remount, the
  // next one therefore counts as a change and restarts the timer.
  useEffect(() => () => hide.dispose(), [hide]);
  useEffect(() => {
    hide.setPlaying(snapshot.playing);
  }, [hide, snapshot.playing]);
  // The fade starts from the current opacity, so a change halfway through turns round without a
  // jump. Touch handling below follows the visibility flag at once and does not wait for the fade.
  // The web has no native animation driver, so it runs in JavaScript there.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, visible]);

  // Wraps a button's action so that pressing it also shows the controls and restarts the hide
  // clock.
  const act = (action: () => void) => () => {
    hide.touch();
    action();
  };
  // Position and length as of this render, used by the skip buttons and the time texts; keys and
  // double taps ask the controller instead.
  const { positionMs, durationMs } = snapshot;

  // Read at the key press, not at the last redraw: a key held down repeats faster than the ticks.
  const onKey = (press: KeyPress): boolean => {
    const action = playerKeyAction(press, { advertisement: advertisement !== undefined, fullScreen });
    // A key without an action here leaves the hide clock alone and is reported as not handled.
    if (action === null) return false;
    const now = controller.snapshot();
    hide.touch();
    switch (action) {
      case 'play-pause':
        // The member's wish, not the element's last report: a second press can come before that report.
        if (controller.paused) controller.play();
        else controller.pause();
        break;
      case 'back-10':
      case 'forward-10':
        // The target stays inside the stream: back from 4000 ms gives 0, and forward from 595000
        // in a 600000 ms stream gives 600000.
        controller.seekTo(
          skipTarget(now.positionMs, action === 'back-10' ? -SKIP_MS : SKIP_MS, now.durationMs),
        );
        break;
      case 'full-screen':
      case 'exit-full-screen':
        onToggleFullScreen();
        break;
      case 'mute':
        controller.setMuted(!now.muted);
        break;
      case 'captions': {
        const target = captionsToggle(now);
        // Only undefined means there is nothing to change; a null target is still passed on.
        if (settings && target !== undefined) settings.chooseCaptions(target);
        break;
      }
    }
    return true;
  };
  // The settings sheet takes the keys while open (Esc closes it); the small window has the system's own.
  const keys = usePlayerKeys(onKey, takesKeys && !sheetOpen && !snapshot.pictureInPicture);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. The settings sheet is not drawn meanwhile, but its open state survives, so it
  // reappears afterwards.
  if (snapshot.pictureInPicture) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.pipNotice]} testID="player-in-pip">
        <MaterialIcons name="picture-in-picture-alt" size={32} color="#B3B3B3" />
        <Text style={styles.pipText}>Playing in picture-in-picture</Text>
      </View>
    );
  }

  // Sibling order sets who gets a touch: the controls lie over the picture layer, and their
  // box-none containers let touches between the buttons fall through to it. The sheet comes last,
  // outside the key view, and so covers both.
  return (
    <>
      {/* The phone's hardware keyboard: keys reach this view, or a control inside it, and bubble here. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        {...keys.targetProps}
        testID="player-keys"
      >
        <CaptionCue text={snapshot.cueText} raised={visible} />
        {advertisement ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={advertisement.onPicturePress}
            disabled={!advertisement.onPicturePress}
            accessibilityLabel={advertisement.onPicturePress ? 'Open the advertiser' : undefined}
            testID={advertisement.onPicturePress ? 'ad-click-area' : 'player-picture'}
          />
        ) : (
          <PictureTapLayer
            label={visible ? 'Hide controls' : 'Show controls'}
            seekEnabled={controller.config.doubleTapSeek !== false}
            onSingleTap={() => hide.tapPicture()}
            onSeek={(deltaMs) => {
              // Read at the tap, since quick taps in a series can come before the next redraw.
              const now = controller.snapshot();
              controller.seekTo(skipTarget(now.positionMs, deltaMs, now.durationMs));
            }}
          />
        )}
        <Animated.View
          pointerEvents={visible ? 'box-none' : 'none'}
          style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]}
          testID="player-controls"
          onLayout={(event: LayoutChangeEvent) => setPictureHeight(event.nativeEvent.layout.height)}
        >
          <View
            style={[styles.centre, snapshot.phase === 'loading' && styles.away]}
            pointerEvents={visible ? 'box-none' : 'none'}
          >
            {advertisement ? null : (
              <ControlButton
                icon="replay-10"
                label="Back 10 seconds"
                testID="player-back"
                size={32}
                onPress={act(() => controller.seekTo(skipTarget(positionMs, -SKIP_MS, durationMs)))}
              />
            )}
            <ControlButton
              icon={snapshot.playing ? 'pause' : 'play-arrow'}
              label={snapshot.playing ? 'Pause' : 'Play'}
              testID="player-play-pause"
              size={48}
              onPress={act(() => (snapshot.playing ? controller.pause() : controller.play()))}
            />
            {advertisement ? null : (
              <ControlButton
                icon="forward-10"
                label="Forward 10 seconds"
                testID="player-forward"
                size={32}
                onPress={act(() => controller.seekTo(skipTarget(positionMs, SKIP_MS, durationMs)))}
              />
            )}
          </View>
          <View style={styles.bottom}>
            <Text style={styles.time} testID="player-position">
              {formatTime(positionMs)}
            </Text>
            <SeekBar
              snapshot={snapshot}
              seekable={!advertisement}
              onTouch={() => hide.touch()}
              onSeek={(ms) => controller.seekTo(ms)}
            />
            <Text style={styles.time} testID="player-duration">
              {formatTime(durationMs)}
            </Text>
            {settings ? (
              <ControlButton
                icon="settings"
                label="Settings"
                testID="player-settings"
                onPress={act(() => setSheetOpen(true))}
              />
            ) : null}
            {controller.canEnterPictureInPicture && !advertisement ? (
              <ControlButton
                icon="picture-in-picture-alt"
                label="Picture in picture"
                testID="player-pip"
                onPress={act(() => controller.enterPictureInPicture())}
              />
            ) : null}
            <ControlButton
              icon={snapshot.muted ? 'volume-off' : 'volume-up'}
              label={snapshot.muted ? 'Unmute' : 'Mute'}
              testID="player-mute"
              onPress={act(() => controller.setMuted(!snapshot.muted))}
            />
            <ControlButton
              icon={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
              label={fullScreen ? 'Exit full screen' : 'Full screen'}
              testID="player-full-screen"
              onPress={act(onToggleFullScreen)}
            />
          </View>
        </Animated.View>
      </View>
      {sheetOpen && settings ? (
        <SettingsSheet
          snapshot={snapshot}
          settings={settings}
          pictureHeight={pictureHeight}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The overlay's bottom padding is 64 + 44 = 108, which lifts the centred row; the bottom row is
 * positioned absolutely and is not moved by it. The handle's left margin of -6 is half its width,
 * so its centre marks the position. Equal-width digits keep the seek bar from shifting as the
 * seconds change.
 */
const styles = StyleSheet.create({
  // The middle row sits above the bottom row and the corner buttons over it ("Skip Intro"), so none
  // of them can be taken for another.
  overlay: {
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
    paddingBottom: ABOVE_CONTROL_ROW + CORNER_BUTTON_HEIGHT,
  },
  centre: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28 },
  // While loading the spinner holds the middle.
  away: { display: 'none' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    height: CONTROL_ROW_HEIGHT,
    paddingHorizontal: 8,
    gap: 4,
  },
  pipNotice: { alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#000000' },
  pipText: { color: '#B3B3B3', fontFamily: fonts.medium, fontSize: 13 },
  button: { minWidth: 44, minHeight: 44, padding: 6, alignItems: 'center', justifyContent: 'center' },
  time: {
    color: '#FFFFFF',
    fontFamily: fonts.medium,
    fontSize: 12,
    fontVariant: ['tabular-nums'],
    minWidth: 36,
    textAlign: 'center',
  },
  seekTouch: { flex: 1, height: 44, justifyContent: 'center', marginHorizontal: 6 },
  track: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  played: { height: 3, backgroundColor: SEEK_RED },
  handle: {
    position: 'absolute',
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: SEEK_RED,
  },
});

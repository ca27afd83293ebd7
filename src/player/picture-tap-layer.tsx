import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { fonts } from '../core/theme/theme';
import { MaterialIcons } from '../core/theme/icons';
import { SKIP_MS } from './player-controls-logic';
import { PictureTaps, type PictureTapHandlers, type SeekSide } from './picture-taps';

/** How long the "+10 s" mark stays after the last seeking tap. */
const MARK_MS = 700;

/**
 * Where the press fell, across from the picture's left edge: the phone's touch gives `locationX`, the
 * browser's click `offsetX`; a key press has neither and counts as a tap in the middle.
 */
function pressX(event: GestureResponderEvent): number {
  const native = event.nativeEvent as { locationX?: unknown; offsetX?: unknown };
  if (typeof native.locationX === 'number') return native.locationX;
  if (typeof native.offsetX === 'number') return native.offsetX;
  return Number.NaN;
}

/**
 * The picture's touch layer under the controls: a single tap shows or hides them, a double tap on a side
 * third seeks 10 s (when `seekEnabled`) and shows a short mark on that side.
 */
export function PictureTapLayer({
  label,
  seekEnabled,
  onSingleTap,
  onSeek,
}: {
  label: string;
  seekEnabled: boolean;
  onSingleTap: () => void;
  /** Seek by this much from the current position. */
  onSeek: (deltaMs: number) => void;
}) {
  const width = useRef(0);
  const [mark, setMark] = useState<{ side: SeekSide; seconds: number } | null>(null);
  const [taps] = useState(() => new PictureTaps());
  const handlers: PictureTapHandlers = {
    onSingleTap,
    onSeek: (side, count) => {
      onSeek(side === 'forward' ? SKIP_MS : -SKIP_MS);
      setMark({ side, seconds: (count * SKIP_MS) / 1000 });
    },
  };

  useEffect(() => () => taps.dispose(), [taps]);
  useEffect(() => {
    if (mark === null) return undefined;
    const timer = setTimeout(() => setMark(null), MARK_MS);
    return () => clearTimeout(timer);
  }, [mark]);

  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onPress={(event) => taps.tap(pressX(event), width.current, seekEnabled, handlers)}
      accessibilityLabel={label}
      testID="player-picture"
    >
      {mark ? (
        <View
          pointerEvents="none"
          style={[styles.half, mark.side === 'back' ? styles.left : styles.right]}
          testID="player-seek-mark"
        >
          <View style={styles.bubble}>
            <MaterialIcons
              name={mark.side === 'back' ? 'replay-10' : 'forward-10'}
              size={28}
              color="#FFFFFF"
            />
            <Text style={styles.text}>{`${mark.side === 'back' ? '\u2212' : '+'}${mark.seconds} s`}</Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  half: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '33%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 0 },
  right: { right: 0 },
  bubble: {
    alignItems: 'center',
    justifyContent: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  text: { color: '#FFFFFF', fontFamily: fonts.medium, fontSize: 13, marginTop: 2 },
});

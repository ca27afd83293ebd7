import { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { stripWindow } from './card-strip-window';
import { useAfterFirstFrame } from './use-after-first-frame';

export interface CardStripProps<T> {
  data: readonly T[];
  /** Every slot's width (card and gap): the strip places slots by arithmetic, measuring nothing. */
  slotWidth: number;
  /** The space before the first slot and after the last. */
  inset: number;
  height: number;
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * False draws every slot (a short row that must show all of its items) from the frame after the
   * strip's first: that first frame holds only the slots in view, as a windowed strip's does.
   */
  windowed?: boolean;
}

/**
 * A sideways row of fixed-width slots, windowed by its scroll position: only the slots in view and a
 * screen to each side are mounted. Unlike a list it has no layout handlers (the slots' places are
 * known and the visible width is the window's), so nothing is measured after the first frame.
 */
export function CardStrip<T>({
  data,
  slotWidth,
  inset,
  height,
  keyOf,
  renderItem,
  windowed = true,
}: CardStripProps<T>) {
  const { width } = useWindowDimensions();
  const [offset, setOffset] = useState(0);
  const painted = useAfterFirstFrame(!windowed);
  const at = (x: number) =>
    windowed || !painted
      ? stripWindow({ offset: x, viewWidth: width, slotWidth, inset, count: data.length })
      : { start: 0, end: data.length };
  const { start, end } = at(offset);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const next = at(x);
    // Most scroll events leave the window as it is: no render for those.
    if (next.start !== start || next.end !== end) setOffset(x);
  };
  const slots: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    const item = data[index]!;
    slots.push(
      <View
        key={keyOf(item, index)}
        style={[styles.slot, { left: inset + slotWidth * index, width: slotWidth }]}
      >
        {renderItem(item, index)}
      </View>,
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={[styles.strip, { height }]}
      contentContainerStyle={{ width: inset * 2 + slotWidth * data.length, height }}
    >
      {slots}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  slot: { position: 'absolute', top: 0, bottom: 0 },
});

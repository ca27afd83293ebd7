import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../core/theme/theme';
import type { Content } from '../models/content';
import { CardStrip } from './card-strip';
import { ContentCard } from './content-card';

export const ROW_CARD_WIDTH = 110;
const CARD_GAP = 10;
const ROW_INSET = 16;
const SLOT = ROW_CARD_WIDTH + CARD_GAP;
const STRIP_HEIGHT = 200;

const keyOf = (item: Content, index: number) => `${index}:${item.id}`;
const renderCard = (item: Content) => (
  <View style={styles.slot}>
    <ContentCard content={item} width={ROW_CARD_WIDTH} />
  </View>
);

/** A heading over a horizontal strip of posters; an empty list takes no room at all. */
export function ContentRow({ heading, titles }: { heading: string; titles: readonly Content[] }) {
  if (titles.length === 0) return null;
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <CardStrip
        data={titles}
        slotWidth={SLOT}
        inset={ROW_INSET}
        height={STRIP_HEIGHT}
        keyOf={keyOf}
        renderItem={renderCard}
      />
    </View>
  );
}

/**
 * The heading of every row of the browse screen. Its line height is set, not the face's own: on the web the
 * text is drawn first in a fallback face, and the rows below must not move when the brand face comes in.
 */
export const rowHeadingStyle = {
  paddingHorizontal: ROW_INSET,
  paddingTop: 16,
  paddingBottom: 10,
  color: colors.white,
  fontSize: 18,
  lineHeight: 24,
  fontFamily: fontFor(800),
  fontWeight: '800',
} as const;

const styles = StyleSheet.create({
  heading: rowHeadingStyle,
  slot: { width: SLOT, paddingRight: CARD_GAP },
});

import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor, fonts } from '../core/theme/theme';
import type { Content } from '../models/content';
import { CardStrip } from './card-strip';
import { ContentCard } from './content-card';

export const ROW_CARD_WIDTH = 110;
const CARD_GAP = 10;
const ROW_INSET = 16;
const SLOT = ROW_CARD_WIDTH + CARD_GAP;
/** Room on the left of a ranked card for its numeral, which the poster partly covers. */
const RANK_ROOM = 54;
const RANKED_SLOT = RANK_ROOM + SLOT;
const STRIP_HEIGHT = 200;

const keyOf = (item: Content, index: number) => `${index}:${item.id}`;
const renderCard = (item: Content) => (
  <View style={styles.slot}>
    <ContentCard content={item} width={ROW_CARD_WIDTH} />
  </View>
);
const renderRanked = (item: Content, index: number) => (
  <View style={styles.rankedSlot} testID="ranked-slot">
    <RankNumeral rank={index + 1} />
    <ContentCard content={item} width={ROW_CARD_WIDTH} />
  </View>
);

/** The heading of a row with, when the row has a grid of its own, "See all" at its end. */
export function RowHeading({ heading, seeAllHref }: { heading: string; seeAllHref?: string }) {
  const router = useRouter();
  return (
    <View style={styles.headingLine}>
      <Text style={[styles.heading, styles.headingText]} accessibilityRole="header" numberOfLines={1}>
        {heading}
      </Text>
      {seeAllHref !== undefined ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`See all ${heading}`}
          hitSlop={8}
          onPress={() => router.push(seeAllHref)}
          style={styles.seeAll}
        >
          <Text style={styles.seeAllText}>See all</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A rank's numeral, large, beside (and partly under) its poster. */
export function RankNumeral({ rank }: { rank: number }) {
  return (
    <Text testID="rank-number" style={styles.rank} numberOfLines={1}>
      {String(rank)}
    </Text>
  );
}

/**
 * A heading over a horizontal strip of posters; an empty list takes no room at all. A ranked row (Top 10)
 * numbers its posters from 1. Drawn again only when its own props change, not with the list around it.
 */
export const ContentRow = memo(function ContentRow({
  heading,
  titles,
  seeAllHref,
  ranked = false,
}: {
  heading: string;
  titles: readonly Content[];
  seeAllHref?: string;
  ranked?: boolean;
}) {
  if (titles.length === 0) return null;
  return (
    <View>
      <RowHeading heading={heading} seeAllHref={seeAllHref} />
      <CardStrip
        data={titles}
        slotWidth={ranked ? RANKED_SLOT : SLOT}
        inset={ROW_INSET}
        height={STRIP_HEIGHT}
        keyOf={keyOf}
        renderItem={ranked ? renderRanked : renderCard}
        // A ranked row holds ten at most: all of them are drawn (right after the first frame), so every
        // rank is there at once.
        windowed={!ranked}
      />
    </View>
  );
});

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
  headingLine: { flexDirection: 'row', alignItems: 'center' },
  heading: rowHeadingStyle,
  headingText: { flex: 1 },
  seeAll: { paddingTop: 16, paddingBottom: 10, paddingHorizontal: ROW_INSET },
  seeAllText: { color: colors.secondaryText, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  slot: { width: SLOT, paddingRight: CARD_GAP },
  rankedSlot: {
    width: RANKED_SLOT,
    paddingLeft: RANK_ROOM,
    paddingRight: CARD_GAP,
    flexDirection: 'row',
  },
  rank: {
    position: 'absolute',
    left: 0,
    // Level with the foot of the poster, above the title line.
    bottom: 14,
    width: RANK_ROOM + 24,
    textAlign: 'left',
    fontFamily: fonts.brand,
    fontSize: 112,
    lineHeight: 112,
    color: colors.background,
    textShadowColor: colors.secondaryText,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 3,
  },
});

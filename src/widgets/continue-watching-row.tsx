import { useRouter } from 'expo-router';
import { memo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { titleHref } from '../core/router/redirect';
import { alpha, colors, fontFor } from '../core/theme/theme';
import type { ProgressEntry } from '../models/content';
import { useContainer } from '../providers/app-container';
import { useBriefMessage } from './brief-message';
import { epLabel, removeFromContinueWatching, resumeHref } from './continue-watching-logic';
import { OptionsMenu, type MenuOption } from './options-menu';
import { rowHeadingStyle } from './content-row';
import { CardStrip } from './card-strip';
import { CoverImage } from './cover-image';
import { FadeOverlay } from './fade-overlay';
import { useTitleArtwork } from './use-stored-poster';
import { useFocusReturn } from './focus-return';
import { SkeletonBox } from './skeletons';
import { WatchedBar } from './watched-bar';
import { Ionicons } from '../core/theme/icons';

const CARD_WIDTH = 220;
const PICTURE_HEIGHT = 124;
const CARD_GAP = 10;
/**
 * Must equal the inset inside `rowHeadingStyle`, which is set apart from this one; otherwise the
 * heading and the first card no longer line up.
 */
const ROW_INSET = 16;
/**
 * The strip places slots by this step: the card at index 3 starts at 16 + 230 * 3 = 706.
 */
const SLOT = CARD_WIDTH + CARD_GAP;

/**
 * The picture takes 124 and the text margins 8 and 2, which leaves 36 for the title and label
 * lines. Larger text or a taller picture needs a larger value here.
 */
const STRIP_HEIGHT = 170;

/**
 * The index keeps keys distinct even if a title appears twice. It also means that removing an
 * entry changes the keys of those after it, so their cards mount afresh and lose local state such
 * as an open menu.
 */
const keyOf = (entry: ProgressEntry, index: number) => `${index}:${entry.content.id}`;
/**
 * The card is 220 wide in a slot of 230, and that difference is the gap; no wrapper with padding
 * is needed.
 */
const renderCard = (entry: ProgressEntry) => <ContinueCard entry={entry} />;

/** One in-progress title: its picture with the watched share, the title and where it stands. */
function ContinueCard({ entry }: { entry: ProgressEntry }) {
  const router = useRouter();
  const { progressWriter } = useContainer();
  const brief = useBriefMessage();
  // Each card holds its own flag, and the menu is mounted only while it is true.
  const [menuOpen, setMenuOpen] = useState(false);
  const card = useRef<ViewInstance>(null);
  const focusReturn = useFocusReturn();
  const title = entry.content;
  // The box is wider than it is tall, so the backdrop is preferred; the poster is used only when
  // the backdrop's address is empty.
  const picture = useTitleArtwork(title.id, title.backdrop !== '' ? title.backdrop : title.poster);
  // Built on each render, so the actions act on the entry now shown. The removal's promise is
  // dropped because that function reports its own success or failure through `brief.show`.
  const options: MenuOption[] = [
    {
      label: 'Remove from Continue Watching',
      icon: 'close-circle-outline',
      // The message host outlives the card, which leaves the row as soon as the removal lands.
      onPress: () =>
        void removeFromContinueWatching(entry, (write) => progressWriter.write(write), brief.show),
    },
    {
      label: 'Title details',
      icon: 'information-circle-outline',
      onPress: () => {
        focusReturn?.opened(card.current);
        router.push(titleHref(title.id));
      },
    },
  ];
  return (
    <View style={styles.card}>
      <Pressable
        ref={card}
        testID="continue-card"
        accessibilityRole="button"
        accessibilityLabel={`Resume ${title.title}`}
        onPress={() => {
          // The card is handed over before the push, while it is still mounted and its ref is set.
          focusReturn?.opened(card.current);
          // For a series stored at season 2, episode 5 this opens that episode; a movie needs only
          // its id.
          router.push(resumeHref(entry));
        }}
      >
        <View style={styles.picture}>
          {/* Nothing stands in while it loads or when it fails: the dark filler shows through. */}
          <CoverImage uri={picture.uri} onError={picture.onError} />
          <FadeOverlay colors={['rgba(0,0,0,0)', alpha(colors.black, 0.6)]} />
          <View style={styles.centre}>
            <Ionicons name="play-circle" size={48} color={alpha(colors.white, 0.7)} />
          </View>
          <WatchedBar share={entry.fraction} fillTestID="continue-progress" />
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title.title}
        </Text>
        <Text style={styles.label} numberOfLines={1}>
          {epLabel(entry)}
        </Text>
      </Pressable>
      {/* A sibling over the picture rather than a child, so its tap never resumes the title. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`More options for ${title.title}`}
        hitSlop={6}
        onPress={() => setMenuOpen(true)}
        style={styles.more}
      >
        <Ionicons name="ellipsis-horizontal" size={18} color={colors.white} />
      </Pressable>
      {menuOpen ? (
        <OptionsMenu title={title.title} options={options} onClose={() => setMenuOpen(false)} />
      ) : null}
    </View>
  );
}

/** The member's in-progress titles; an empty list takes no room at all. Drawn again only for new entries. */
export const ContinueWatchingRow = memo(function ContinueWatchingRow({
  entries,
}: {
  /**
   * Compared by reference, so a change must arrive as a new array; entries altered in place would
   * not redraw the row.
   */
  entries: readonly ProgressEntry[];
}) {
  if (entries.length === 0) return null;
  // The strip is windowed by default. In a window 390 wide a screen counts as ceil(390 / 230) + 1
  // = 3 slots, so three cards mount at rest; at an offset of 500 the first slot in view is 2 and
  // slots 0 to 7 are mounted, if there are that many.
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Continue Watching
      </Text>
      {/* Fixed-width slots placed by arithmetic: nothing to measure once the row is drawn. */}
      <CardStrip
        data={entries}
        slotWidth={SLOT}
        inset={ROW_INSET}
        height={STRIP_HEIGHT}
        keyOf={keyOf}
        renderItem={renderCard}
      />
    </View>
  );
});

/** The row's place while the member's progress is still on its way: the same height, so nothing moves. */
export function ContinueWatchingPlaceholder() {
  // The heading is transparent rather than left out, so it still takes 16 + 24 + 10 = 50; with the
  // strip's 170 that gives 220, the same as the real row. The two boxes are cropped at the edge on
  // narrow windows.
  return (
    <View
      testID="continue-placeholder"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={[styles.heading, styles.hidden]}>Continue Watching</Text>
      <View style={[styles.strip, styles.content, styles.placeholderStrip]}>
        {[0, 1].map((i) => (
          <View key={i} style={styles.slot}>
            <SkeletonBox width={CARD_WIDTH} height={PICTURE_HEIGHT} radius={6} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `more` is positioned against `card`, whose top is the picture's top, so it sits in the picture's
 * corner. The picture's hidden overflow trims the artwork, the fade and the watched bar to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  heading: rowHeadingStyle,
  hidden: { opacity: 0 },
  placeholderStrip: { flexDirection: 'row', overflow: 'hidden' },
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  content: { paddingHorizontal: ROW_INSET },
  slot: { width: SLOT, paddingRight: CARD_GAP },
  card: { width: CARD_WIDTH },
  picture: {
    width: CARD_WIDTH,
    height: PICTURE_HEIGHT,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  more: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: alpha(colors.black, 0.54),
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 8, color: colors.white, fontSize: 13, fontFamily: fontFor(700), fontWeight: '700' },
  label: { marginTop: 2, color: colors.secondaryText, fontSize: 11, fontFamily: fontFor(400) },
});

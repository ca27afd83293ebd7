/*
 * Shows the member's saved titles as a grid of posters, with a skeleton while they load, a retry
 * when loading fails and a hint when there are none. The screen reads the list through one query,
 * chooses the body from its status and hands loaded titles to the grid, which works out the cell
 * size and draws a card for each. Pulling down, the top bar and the retry all refresh by
 * invalidating that query. Cards change the list through the watchlist controller and keep no
 * state of their own about it, so a card goes when the list data no longer holds its title.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type RefreshControlProps,
} from 'react-native';

import { titleHref } from '../../core/router/redirect';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { Content } from '../../models/content';
import { useFailureText, useLoadableQuery } from '../../providers/loadable-query';
import { useMemberScope } from '../../providers/member-scope';
import { useWatchlist, useWatchlistController } from '../../providers/watchlist-provider';
import { memberKeys } from '../../providers/query-keys';
import { useBriefMessage } from '../../widgets/brief-message';
import { brandRefreshControl } from '../../widgets/brand-refresh-control';
import { EmptyState, ErrorRetry } from '../../widgets/empty-state';
import { MainButton } from '../../widgets/main-button';
import { gridCellWidth, gridColumns, gridRows, gridStyles, POSTER_GRID } from '../../widgets/poster-grid';
import { GridSkeleton } from '../../widgets/skeletons';
import { TopBar } from '../../widgets/top-bar';
import { useMounted } from '../../widgets/use-mounted';
import { CoverImage } from '../../widgets/cover-image';
import { useTitleArtwork } from '../../widgets/use-stored-poster';
import { VirtualList } from '../../widgets/virtual-list';
import { Ionicons } from '../../core/theme/icons';
import { usePageTitle } from '../../widgets/use-page-title';

const MESSAGE_MS = 4000;

/** One title of the list: tap opens it, the corner button takes it off the list. */
function WatchlistCard({ content, width }: { content: Content; width: number }) {
  const router = useRouter();
  const controller = useWatchlistController();
  const brief = useBriefMessage();

  // The message host sits above every screen, so the outcome is reported even if this card is gone.
  const remove = async () => {
    try {
      // Awaited, so "Removed" with its Undo is shown after the removal has gone through, not while
      // it may still fail.
      await controller.remove(content.id);
    } catch {
      brief.show('Failed to remove', MESSAGE_MS);
      // Without this return a failed removal would go on to announce success and offer an Undo.
      return;
    }
    // Undo puts the title back where the service places a new addition.
    brief.show(`Removed "${content.title}"`, MESSAGE_MS, {
      label: 'Undo',
      // May run after the card is gone, so it uses just the controller and the id it closed over
      // and sets no state. Nothing here awaits the add, so its failure has to be caught on the
      // spot.
      run: () => {
        controller.add(content.id).catch(() => brief.show("Couldn't undo. Please try again.", MESSAGE_MS));
      },
    });
  };

  const poster = useTitleArtwork(content.id, content.poster);
  // The height follows from the width alone. The poster fills what the one-line title leaves, so a
  // long title is cut short and cannot make its row taller than the others.
  return (
    <View style={{ width, height: width / POSTER_GRID.cellRatio }} testID="watchlist-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={content.title}
        onPress={() => router.push(titleHref(content.id))}
        style={styles.card}
      >
        <View style={styles.poster}>
          <CoverImage uri={poster.uri} onError={poster.onError} />
        </View>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {content.title}
        </Text>
      </Pressable>
      {/* A sibling over the poster rather than a child, so its tap never reaches the card. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${content.title}`}
        hitSlop={8}
        onPress={() => void remove()}
        style={styles.remove}
      >
        <Ionicons name="close" size={16} color={colors.white} />
      </Pressable>
    </View>
  );
}

function Grid({
  titles,
  refreshControl,
}: {
  /**
   * Not empty when the screen draws the grid: a list of length 0 gets the empty state instead.
   */
  titles: readonly Content[];
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  // Follows the window, so turning the device or resizing works out the columns and the cell width
  // again.
  const { width: screenWidth } = useWindowDimensions();
  const columns = gridColumns(screenWidth);
  const cellWidth = gridCellWidth(screenWidth);
  // Must be given the same width as the cards: the list places rows by this reckoning instead of
  // measuring them.
  const { getItemLayout } = gridRows(cellWidth);
  return (
    <VirtualList
      shape="grid"
      testID="watchlist-grid"
      data={titles}
      // A list cannot change its number of columns in place: a new number is a new list.
      key={columns}
      numColumns={columns}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      renderItem={({ item }) => <WatchlistCard content={item} width={cellWidth} />}
      // With columns the list's items are rows.
      getItemLayout={getItemLayout}
      style={styles.page}
      contentContainerStyle={gridStyles.content}
      columnWrapperStyle={gridStyles.row}
      alwaysBounceVertical
      refreshControl={refreshControl}
    />
  );
}

/** The member's list ("My List"). */
export function WatchlistScreen() {
  usePageTitle('My List');
  const router = useRouter();
  // Keyed by member scope, so invalidating refreshes this member's list and not one cached under
  // another scope.
  const list = useLoadableQuery(useWatchlist(), memberKeys.watchlist(useMemberScope()));
  const failureText = useFailureText();
  const mounted = useMounted();
  const [pulling, setPulling] = useState(false);
  const invalidate = list.invalidate;

  // The pull indicator has its own flag, apart from the query's status. The top bar's refresh
  // comes through here and shows it too, while the error retry calls invalidate directly and
  // leaves it alone.
  const refresh = async () => {
    setPulling(true);
    await invalidate();
    // The member may leave the page during the wait; the flag is then left as it is.
    if (mounted.current) setPulling(false);
  };

  // Made once for the failed, empty and filled bodies alike, so each can be pulled to refresh; the
  // skeleton has no such control.
  const refreshControl = brandRefreshControl(pulling, () => void refresh(), { testID: 'watchlist-refresh' });

  let body: ReactNode;
  switch (list.loadable.status) {
    case 'loading':
      body = <GridSkeleton count={9} />;
      break;
    case 'failed':
      // A scroll view even for one short message, since the pull gesture needs something that
      // scrolls.
      body = (
        <ScrollView contentContainerStyle={styles.fillContent} refreshControl={refreshControl}>
          <ErrorRetry message={failureText(list.loadable.error)} onRetry={() => void invalidate()} />
        </ScrollView>
      );
      break;
    case 'ready':
      body =
        list.loadable.value.length === 0 ? (
          <ScrollView
            testID="watchlist-empty"
            contentContainerStyle={styles.fillContent}
            alwaysBounceVertical
            refreshControl={refreshControl}
          >
            <View style={styles.blankBand} />
            <EmptyState
              icon="bookmark-outline"
              title="Your list is empty"
              message={'Tap "+ My List" on any title and it shows up here.'}
              action={<MainButton label="Browse titles" onPress={() => router.replace('/')} />}
            />
          </ScrollView>
        ) : (
          <Grid titles={list.loadable.value} refreshControl={refreshControl} />
        );
      break;
  }

  // The top bar stands outside the switched body, so its refresh stays within reach in each state,
  // loading included.
  return (
    <View style={styles.page}>
      <TopBar title="My List" onRefresh={() => void refresh()} />
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/**
 * fillContent grows rather than having a fixed height: short content stretches to the full view,
 * taller content still scrolls. The remove button is placed against the cell's outer View, 6 in
 * from its top right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fillContent: { flexGrow: 1 },
  blankBand: { height: 96 },
  card: { flex: 1 },
  poster: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.surface },
  title: { marginTop: 6, color: colors.white, fontSize: 12, fontFamily: fontFor(600), fontWeight: '600' },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: 4,
    borderRadius: 8,
    backgroundColor: alpha(colors.black, 0.54),
  },
});

/*
 * Draws the home page from two queries, the catalogue and the member's progress. BrowseScreen
 * reduces the progress to a view (wait, reserve, none or row) and holds back a catalogue that is
 * ready while that view is wait, so the skeleton stays up. Once titles are let through, an empty
 * list leads to EmptyCatalogue, and a filled one to BrowseList, which flattens hero, progress row
 * and catalogue rows into one list of sections. The floating bar keeps its own scroll state in
 * refs, apart from this data flow. A refresh re-fetches both queries, but only the catalogue ends
 * the spinner.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rowGridHref } from '../../core/router/redirect';
import { alpha, colors } from '../../core/theme/theme';
import type { Content, ProgressEntry } from '../../models/content';
import { loading } from '../../models/loadable';
import { useAllContent } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { useMemberScope } from '../../providers/member-scope';
import { useContinueWatching } from '../../providers/progress-provider';
import { contentKeys, memberKeys } from '../../providers/query-keys';
import { brandRefreshControl } from '../../widgets/brand-refresh-control';
import { ContentRow } from '../../widgets/content-row';
import { ContinueWatchingPlaceholder, ContinueWatchingRow } from '../../widgets/continue-watching-row';
import { EmptyState } from '../../widgets/empty-state';
import { FocusReturnScope } from '../../widgets/focus-return';
import { HeroBanner } from '../../widgets/hero-banner';
import { LoadableView } from '../../widgets/loadable-view';
import { BrowseSkeleton } from '../../widgets/skeletons';
import { useMounted } from '../../widgets/use-mounted';
import { VornexaLogo } from '../../widgets/vornexa-logo';
import { WebRefreshButton } from '../../widgets/web-refresh-button';
import { VirtualList } from '../../widgets/virtual-list';
import {
  homeRows,
  PROGRESS_WAIT_MS,
  progressView,
  selectBrowseSections,
  type HomeRow,
  type ProgressView,
} from './browse-logic';
import { usePageTitle } from '../../widgets/use-page-title';

/**
 * The bar's height without the top inset. With an inset of 47 the whole bar is 47 + 56 = 103 high.
 */
const BAR_HEIGHT = 56;
/**
 * React Native for web has no native animation driver, so there the slide runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The members are told apart by the property they carry, not by `key`: the last member's key is a
 * plain string, which also covers 'hero' and 'continue', so comparing keys would not narrow the
 * type.
 */
type Section =
  | { key: 'hero'; hero: Content }
  | { key: 'continue'; entries: readonly ProgressEntry[] | null }
  | { key: string; row: HomeRow };

/** `entries`: the member's progress, or null for the placeholder that keeps its place while it loads. */
function browseSections(
  titles: readonly Content[],
  entries: readonly ProgressEntry[] | null,
  view: ProgressView,
): Section[] {
  // The order of the pushes below is the order on screen: hero, progress, then the rows of Home.
  const picked = selectBrowseSections(titles);
  const sections: Section[] = [];
  // The hero is null only for an empty catalogue, and BrowseScreen draws EmptyCatalogue for that
  // instead of this list.
  if (picked.hero) sections.push({ key: 'hero', hero: picked.hero });
  // No slot at all when there is nothing to resume: no gap under the hero.
  if (view === 'reserve') sections.push({ key: 'continue', entries: null });
  else if (view === 'row' && entries) sections.push({ key: 'continue', entries });
  // Row keys are top10, movies, series and anime, so none collides with 'hero' or 'continue', and
  // the list can use them as its item keys.
  for (const row of homeRows(picked)) sections.push({ key: row.key, row });
  return sections;
}

function renderSection({ item }: { item: Section }) {
  // Sits outside the components because it needs nothing from their state; the list therefore gets
  // the same function on each render.
  if ('hero' in item) return <HeroBanner content={item.hero} />;
  // The test is for the property, not its value: null entries still belong here and mean the
  // placeholder.
  if ('entries' in item)
    return item.entries ? <ContinueWatchingRow entries={item.entries} /> : <ContinueWatchingPlaceholder />;
  // Neither hero nor entries, so TypeScript has narrowed the item to a catalogue row.
  const { row } = item;
  return (
    <ContentRow
      heading={row.heading}
      titles={row.titles}
      ranked={row.ranked}
      seeAllHref={rowGridHref(row.key)}
    />
  );
}

/** The brand bar over the rows: it slides away while scrolling down and snaps back on any scroll up. */
function useFloatingBar(height: number) {
  // The initialiser function makes the animated value once, and state keeps that same object
  // across renders, so a slide under way isn't lost when the list re-renders.
  const [shift] = useState(() => new Animated.Value(0));
  // Refs rather than state: scroll events come many times a second, and none of them needs a
  // render.
  const hidden = useRef(false);
  const lastY = useRef(0);
  const move = useCallback(
    (hide: boolean) => {
      // Only a change of direction starts an animation. Without this check each scroll event would
      // start the 180 ms slide afresh.
      if (hidden.current === hide) return;
      hidden.current = hide;
      Animated.timing(shift, { toValue: hide ? -height : 0, duration: 180, useNativeDriver }).start();
    },
    [shift, height],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const delta = y - lastY.current;
      lastY.current = y;
      // With a height of 103, scrolling from 90 to 100 changes nothing, 100 to 110 hides the bar,
      // and 110 to 108 shows it again. The `y <= 0` test covers the bounce at the top: springing
      // back from -30 to -10 is a positive delta, yet the bar must stay. An event without movement
      // below the top leaves the bar as it is.
      if (y <= 0 || delta < 0) move(false);
      else if (delta > 0 && y > height) move(true);
    },
    [move, height],
  );
  return { shift, onScroll };
}

function BrowseList({
  titles,
  entries,
  view,
  refreshing,
  onRefresh,
}: {
  titles: readonly Content[];
  entries: readonly ProgressEntry[] | null;
  view: ProgressView;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const insets = useSafeAreaInsets();
  // One number serves the list's top padding, the refresh spinner's offset, the bar's own height
  // and the distance it slides. They must agree, or the bar would cover the hero or leave a strip
  // behind when hidden.
  const barHeight = insets.top + BAR_HEIGHT;
  const { shift, onScroll } = useFloatingBar(barHeight);
  // Keeps the same array when only `refreshing` changes, so a pull doesn't hand the list new data.
  const sections = useMemo(() => browseSections(titles, entries, view), [titles, entries, view]);
  return (
    <View style={styles.page}>
      <VirtualList
        shape="sections"
        testID="browse-list"
        data={sections}
        keyExtractor={(section) => section.key}
        renderItem={renderSection}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        // The bar sits above the hero at rest and floats over the rows once they scroll under it.
        contentContainerStyle={[styles.listContent, { paddingTop: barHeight }]}
        refreshControl={brandRefreshControl(refreshing, onRefresh, {
          testID: 'browse-refresh',
          offset: barHeight,
        })}
      />
      <Animated.View
        testID="browse-top-bar"
        style={[
          styles.bar,
          { height: barHeight, paddingTop: insets.top, transform: [{ translateY: shift }] },
        ]}
      >
        <View style={styles.barRow}>
          <VornexaLogo size={26} color={colors.brandRed} />
          <WebRefreshButton onRefresh={onRefresh} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * A scroll view although there is little to scroll, because the pull to refresh needs one;
 * `flexGrow: 1` in its content style lets the content fill the page.
 */
function EmptyCatalogue({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <ScrollView
      testID="browse-empty"
      style={styles.page}
      contentContainerStyle={styles.emptyContent}
      alwaysBounceVertical
      refreshControl={brandRefreshControl(refreshing, onRefresh, { testID: 'browse-refresh' })}
    >
      <View style={styles.blankBand} />
      <EmptyState
        icon="film-outline"
        title="No content yet"
        message="Pull down to refresh — your admin can add titles from the website."
      />
    </ScrollView>
  );
}

/** Turns true once `waiting` has lasted PROGRESS_WAIT_MS, and stays so. */
function useWaitedOut(waiting: boolean): boolean {
  const [out, setOut] = useState(false);
  useEffect(() => {
    // When waiting ends early, the cleanup has already cleared the timer, so `out` stays false.
    // Nothing sets it back to false, so a later wait in the same mount counts as waited out from
    // its start.
    if (!waiting) return;
    const timer = setTimeout(() => setOut(true), PROGRESS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  return out;
}

/** The home tab: hero, continue watching and the catalogue's rows, all derived from the two queries. */
export function BrowseScreen() {
  usePageTitle('Home');
  const catalogue = useLoadableQuery(useAllContent(), contentKeys.all);
  const progress = useLoadableQuery(useContinueWatching(), memberKeys.progress(useMemberScope()));
  const mounted = useMounted();
  const [pulling, setPulling] = useState(false);
  const invalidateCatalogue = catalogue.invalidate;
  const invalidateProgress = progress.invalidate;

  // The spinner follows the catalogue only; the progress re-fetch finishes on its own.
  const refresh = async () => {
    setPulling(true);
    // Both re-fetches are started before the await, so they run side by side.
    const next = invalidateCatalogue();
    void invalidateProgress();
    await next;
    // The member may have left the screen during the await, so the spinner's state is only touched
    // while it is still mounted.
    if (mounted.current) setPulling(false);
  };

  const onRefresh = () => void refresh();
  // Null both while loading and after a failure; `view` is what tells the two apart.
  const entries = progress.loadable.status === 'ready' ? progress.loadable.value : null;
  const progressLoading = progress.loadable.status === 'loading';
  // Loading gives wait, and after 2000 ms reserve. Ready with 3 entries gives row; ready with 0,
  // or failed, gives none. Only wait holds the rows back, so a failed progress query never blocks
  // the catalogue.
  const view = progressView(progress.loadable.status, entries?.length ?? 0, useWaitedOut(progressLoading));
  // The rows wait (briefly) for the progress too, so a late Continue Watching row never pushes them down.
  const shown = view === 'wait' && catalogue.loadable.status === 'ready' ? loading : catalogue.loadable;

  return (
    <FocusReturnScope>
      <View style={styles.page}>
        <LoadableView
          loadable={shown}
          skeleton={<BrowseSkeleton />}
          onRetry={() => void invalidateCatalogue()}
        >
          {(titles) =>
            titles.length === 0 ? (
              <EmptyCatalogue refreshing={pulling} onRefresh={onRefresh} />
            ) : (
              <BrowseList
                titles={titles}
                entries={entries}
                view={view}
                refreshing={pulling}
                onRefresh={onRefresh}
              />
            )
          }
        </LoadableView>
      </View>
    </FocusReturnScope>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  listContent: { paddingBottom: 24 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: alpha(colors.black, 0.7),
  },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  emptyContent: { flexGrow: 1 },
  blankBand: { height: 96 },
});

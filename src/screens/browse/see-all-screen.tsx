/*
 * Turns a grid location into a page of posters. Each route component reads its parameter and wraps
 * it in a GridAsked, and SeeAllScreen picks the matching titles out of the same catalogue query
 * that Home uses. The heading is worked out apart from the titles, so the top bar and page title
 * are there while the skeleton shows. GridBody then draws the grid, or a message with a way back
 * to Home.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { readIdParam } from '../../core/router/redirect';
import { colors } from '../../core/theme/theme';
import { useAllContent } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { contentKeys } from '../../providers/query-keys';
import { BackTopBar } from '../../widgets/back-top-bar';
import { EmptyState } from '../../widgets/empty-state';
import { LoadableView } from '../../widgets/loadable-view';
import { MainButton } from '../../widgets/main-button';
import { PosterGridList } from '../../widgets/poster-grid-list';
import { GridSkeleton } from '../../widgets/skeletons';
import { usePageTitle } from '../../widgets/use-page-title';
import { genreGrid, rowGrid, type SeeAllGrid } from './browse-logic';

/** What a grid location asks for: a Home row ("/browse/<row>") or a genre ("/browse/genre/<name>"). */
export type GridAsked = { kind: 'row'; row: string } | { kind: 'genre'; genre: string };

/**
 * Only a row can give null, for a name that isn't one of Home's; an unknown genre gives a grid
 * without titles.
 */
function gridOf(titles: Parameters<typeof rowGrid>[0], asked: GridAsked): SeeAllGrid | null {
  return asked.kind === 'row' ? rowGrid(titles, asked.row) : genreGrid(titles, asked.genre);
}

function GridBody({ grid }: { grid: SeeAllGrid | null }) {
  const router = useRouter();
  // Two cases share this page but not its words: null is a row that doesn't exist, an empty list
  // is a real row or a genre without titles.
  if (grid === null || grid.titles.length === 0) {
    return (
      <EmptyState
        icon="film-outline"
        title="Nothing here"
        message={grid === null ? "This row doesn't exist." : `No titles in ${grid.heading} yet.`}
        action={<MainButton label="Browse titles" onPress={() => router.replace('/')} />}
      />
    );
  }
  return <PosterGridList testID="see-all-grid" titles={grid.titles} ranked={grid.ranked} />;
}

/** Every title of a Home row or of a genre, as a grid of the same poster cards. */
export function SeeAllScreen({ asked }: { asked: GridAsked }) {
  const { loadable, invalidate } = useLoadableQuery(useAllContent(), contentKeys.all);
  const titles = loadable.status === 'ready' ? loadable.value : null;
  // Null also stands for a catalogue that isn't ready, but GridBody is drawn by LoadableView from
  // the loaded state, so there null means an unknown row.
  const grid = useMemo(() => (titles === null ? null : gridOf(titles, asked)), [titles, asked]);
  // The heading is known from the location before the catalogue arrives, except for a row that isn't one.
  const heading = (asked.kind === 'genre' ? asked.genre.trim() : rowGrid([], asked.row)?.heading) || 'Browse';
  // The row "series" is titled "TV Series" through a lookup with no titles. An unknown row, or a
  // genre of nothing but spaces, falls back to "Browse"; `||` rather than `??` is what catches the
  // blank genre.
  usePageTitle(heading);
  return (
    <View style={styles.page}>
      <BackTopBar title={heading} />
      <View style={styles.page}>
        <LoadableView
          loadable={loadable}
          skeleton={<GridSkeleton count={9} />}
          onRetry={() => {
            void invalidate();
          }}
        >
          {() => <GridBody grid={grid} />}
        </LoadableView>
      </View>
    </View>
  );
}

/** The route of a Home row's grid. */
export function RowGridScreen() {
  // The router may hand over a string, an array or nothing, while GridAsked needs one string;
  // readIdParam settles that.
  const params = useLocalSearchParams<{ row?: string | string[] }>();
  const row = readIdParam(params.row);
  // Memoised because `asked` is a dependency of the grid's useMemo: a new object on each render
  // would filter and sort the catalogue again each time.
  const asked = useMemo<GridAsked>(() => ({ kind: 'row', row }), [row]);
  return <SeeAllScreen asked={asked} />;
}

/** The route of a genre's grid. */
export function GenreGridScreen() {
  const params = useLocalSearchParams<{ name?: string | string[] }>();
  const genre = readIdParam(params.name);
  // Held stable for the same reason as the row's.
  const asked = useMemo<GridAsked>(() => ({ kind: 'genre', genre }), [genre]);
  return <SeeAllScreen asked={asked} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});

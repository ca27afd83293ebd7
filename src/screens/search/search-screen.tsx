/*
 * Draws the search page: a text field in the top bar and, below it, an invitation, a "No matches"
 * panel or a grid of posters. Each edit goes into `text` at once and restarts a timer; when the
 * timer runs out, the normalised text becomes `query`. Everything below the field, and the clear
 * button, depends on `query` alone, so fast typing does not filter on each key. The catalogue is
 * loaded as a whole and filtered on the device, with `LoadableView` standing in while it loads or
 * after it fails.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useAllContent } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { contentKeys } from '../../providers/query-keys';
import { EmptyState } from '../../widgets/empty-state';
import { LoadableView } from '../../widgets/loadable-view';
import { PosterGridList } from '../../widgets/poster-grid-list';
import { GridSkeleton } from '../../widgets/skeletons';
import { TopBar } from '../../widgets/top-bar';
import { useMounted } from '../../widgets/use-mounted';
import { filterTitles, normaliseQuery } from './search-logic';
import { Ionicons } from '../../core/theme/icons';
import { usePageTitle } from '../../widgets/use-page-title';

/**
 * Counted from the last edit, not the first: typing at 0 ms and again at 200 ms applies the second
 * text at 450 ms.
 */
const DEBOUNCE_MS = 250;

export function SearchScreen() {
  usePageTitle('Search');
  // What the field shows, exactly as typed. With "  NOPE " in here, `query` becomes "nope".
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The one pending timer, or null when no edit waits. It is a ref because changing it must not
  // redraw the page.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();

  // The empty dependency list keeps this function the same between renders. The effect below
  // therefore runs its cleanup only when the page goes; a new function on each render would cancel
  // the pending edit at every redraw.
  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) {
      clearTimeout(debounce.current);
      debounce.current = null;
    }
  }, []);
  // Leaving the page drops a pending application with it.
  useEffect(() => cancelDebounce, [cancelDebounce]);

  // The old timer is cancelled before the new one is stored, because the ref holds only one:
  // overwriting it first would leave the earlier timer running with no way to stop it.
  const onChanged = (value: string) => {
    setText(value);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // An edit that normalises to the query already applied, such as "drama " after "drama", sets
      // an equal string, so the filter does not run again.
      if (mounted.current) setQuery(normaliseQuery(value));
    }, DEBOUNCE_MS);
  };

  const field = useRef<TextInputInstance>(null);
  const clear = () => {
    // Cancelled first, so an edit made just before cannot bring the old text back.
    cancelDebounce();
    // Both are set here without the timer, so the invitation returns at once instead of 250 ms
    // later.
    setText('');
    setQuery('');
    // The button goes away with the query: the member goes on typing in the field, not on the page.
    field.current?.focus();
  };

  const { loadable, invalidate } = useLoadableQuery(useAllContent(), contentKeys.all);
  // The loaded list itself is handed on, not a copy. `useMemo` compares it by identity and
  // `filterTitles` keeps its prepared texts per list, so a fresh array on each render would
  // rebuild everything on every key press.
  const catalogue = loadable.status === 'ready' ? loadable.value : null;
  // Filtering runs over the whole cached catalogue; only a new catalogue or applied query re-runs it.
  const results = useMemo(
    () => (catalogue === null ? [] : filterTitles(catalogue, query)),
    [catalogue, query],
  );

  return (
    <View style={styles.page}>
      <TopBar>
        <View style={styles.box} testID="search-box">
          <Ionicons name="search" size={20} color={colors.hint} style={styles.searchIcon} />
          <TextInput
            ref={field}
            value={text}
            onChangeText={onChanged}
            autoFocus
            placeholder="Search titles, cast, genres…"
            placeholderTextColor={colors.hint}
            accessibilityLabel="Search titles, cast, genres…"
            style={[styles.field, webField]}
            selectionColor={colors.brandRed}
            cursorColor={colors.brandRed}
            underlineColorAndroid="transparent"
            numberOfLines={1}
            multiline={false}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            inputMode="search"
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={clear}
              hitSlop={8}
              style={styles.clear}
            >
              <Ionicons name="close" size={22} color={colors.hint} />
            </Pressable>
          ) : null}
        </View>
      </TopBar>
      <View style={styles.body}>
        <LoadableView
          loadable={loadable}
          skeleton={<GridSkeleton count={9} />}
          onRetry={() => {
            // `void` marks the promise as deliberately not awaited; the outcome reaches the page
            // through `loadable`.
            void invalidate();
          }}
        >
          {() =>
            query === '' ? (
              <EmptyState
                icon="search"
                title="Find your next watch"
                message="Search across thousands of titles, actors, and genres."
              />
            ) : results.length === 0 ? (
              <EmptyState
                icon={{ material: 'search-off' }}
                title="No matches"
                message={`Nothing found for "${query}". Try a different keyword.`}
              />
            ) : (
              <PosterGridList
                testID="search-results"
                titles={results}
                keyboardShouldPersistTaps="handled"
                keyboardDismissMode="on-drag"
              />
            )
          }
        </LoadableView>
      </View>
    </View>
  );
}

// No focus ring around the text on web: the filled box is the field. The browser's value is not in the native types.
const webField = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * `box` supplies the background and the side padding, so `field` sets its own border and padding
 * to zero. Both are 44 high, which lets the input fill the box from top to bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  // A filled field, as the theme draws text fields: the search icon, the text, the clear button.
  box: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  searchIcon: { marginRight: 8 },
  field: {
    flex: 1,
    height: 44,
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFor(400),
    borderWidth: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
  },
  clear: { marginLeft: 8, padding: 4 },
});

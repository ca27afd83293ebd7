import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { SIGN_IN } from '../../core/router/redirect';
import { colors, fontFor } from '../../core/theme/theme';
import { Ionicons } from '../../core/theme/icons';
import type { Content } from '../../models/content';
import { useContainer } from '../../providers/app-container';
import { useUser } from '../../providers/auth-provider';
import { useMemberScope } from '../../providers/member-scope';
import { memberKeys } from '../../providers/query-keys';
import { useWatchlist, useWatchlistController } from '../../providers/watchlist-provider';
import { useBriefMessage } from '../../widgets/brief-message';
import { useMounted } from '../../widgets/use-mounted';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { titleStyles } from './title-styles';

export const ADDED = 'Added to My List';
export const REMOVED = 'Removed from My List';
export const REMOVE_FAILED = 'Failed to remove';

/** A change made from this page, and the list (by when it was fetched) that it was made over. */
export interface ListChange {
  readonly onList: boolean;
  readonly over: number;
}

/**
 * Whether the title shows as on the member's list: what the last change made here said, until a list
 * fetched after it arrives (the service has the last word); before any change, what the list says.
 */
export function shownOnList(
  listed: boolean | null,
  change: ListChange | null,
  listFetchedAt: number,
): boolean {
  if (change !== null && change.over === listFetchedAt) return change.onList;
  return listed ?? false;
}

/** "My List" on a title's page: adds the title, or, when it is on the list, removes it (with "Undo"). */
export function ListButton({ content }: { content: Content }) {
  const router = useRouter();
  const user = useUser();
  const watchlist = useWatchlistController();
  const list = useWatchlist({ enabled: user !== null });
  const brief = useBriefMessage();
  const mounted = useMounted();
  const { run } = useSingleFlight();
  const listed = user && list.data ? list.data.some((item) => item.id === content.id) : null;
  const [change, setChange] = useState<ListChange | null>(null);
  const onList = user !== null && shownOnList(listed, change, list.dataUpdatedAt);
  const { queryClient } = useContainer();
  const scope = useMemberScope();
  // Made over the list held when the change lands: the re-fetch that follows it replaces it.
  const setChanged = (value: boolean) =>
    setChange({
      onList: value,
      over: queryClient.getQueryState(memberKeys.watchlist(scope))?.dataUpdatedAt ?? 0,
    });

  const add = async (): Promise<boolean> => {
    try {
      await watchlist.add(content.id);
    } catch {
      // A failed add changes nothing and is not reported.
      return false;
    }
    if (mounted.current) setChanged(true);
    return true;
  };

  const remove = async () => {
    try {
      await watchlist.remove(content.id);
    } catch {
      if (mounted.current) brief.show(REMOVE_FAILED, 4000);
      return;
    }
    if (!mounted.current) return;
    setChanged(false);
    brief.show(REMOVED, 4000, {
      label: 'Undo',
      run: () => void add().then((added) => added && mounted.current && brief.show(ADDED, 2000)),
    });
  };

  const press = () => {
    if (!user) {
      router.push(SIGN_IN);
      return;
    }
    void run(async () => {
      if (onList) await remove();
      else if ((await add()) && mounted.current) brief.show(ADDED, 2000);
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="My List"
      accessibilityHint={onList ? 'Removes the title from My List' : 'Adds the title to My List'}
      // A toggle: pressed in a browser, selected for the phone's screen reader.
      {...(Platform.OS === 'web' ? { 'aria-pressed': onList } : { 'aria-selected': onList })}
      onPress={press}
      style={({ pressed }) => [styles.listButton, pressed ? titleStyles.pressed : null]}
    >
      <Ionicons name={onList ? 'checkmark' : 'add'} size={20} color={colors.white} />
      <Text style={styles.listLabel}>My List</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  listButton: {
    height: 46,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  listLabel: { color: colors.white, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
});

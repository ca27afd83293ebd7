import { FlatList, Platform, type FlatListProps } from 'react-native';

/** What a list holds; its virtualisation settings follow from that and live only here. */
export type ListShape = 'sections' | 'episodes' | 'grid';

type Tuning = Pick<
  FlatListProps<unknown>,
  'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize' | 'removeClippedSubviews'
>;

const TUNING: Record<ListShape, Tuning> = {
  // The browse page: a few tall sections fill the screen; more come one at a time, a screen ahead, so
  // little runs right after the first rows.
  sections: { initialNumToRender: 3, maxToRenderPerBatch: 1, windowSize: 3 },
  // A season's episodes under the title's details: about a screenful of rows.
  episodes: { initialNumToRender: 6, maxToRenderPerBatch: 6, windowSize: 7 },
  // A poster grid; with columns the list's items are its rows. Off-screen rows are detached on Android,
  // where long grids of images cost the most memory.
  grid: {
    initialNumToRender: 12,
    maxToRenderPerBatch: 9,
    windowSize: 5,
    removeClippedSubviews: Platform.OS === 'android',
  },
};

export type VirtualListProps<T> = Omit<FlatListProps<T>, keyof Tuning> & { shape: ListShape };

/** The app's one virtualised list: sections, episodes and grids go through it (sideways rows are strips). */
export function VirtualList<T>({ shape, ...props }: VirtualListProps<T>) {
  return <FlatList {...props} {...TUNING[shape]} />;
}

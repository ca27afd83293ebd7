/*
 * Puts its children in a scroll view and lays a mark over the bottom edge while content remains
 * below. Three of the scroll view's callbacks each write one measurement into a shared state
 * object, and the render works out from those measurements whether the mark shows.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../core/theme/icons';
import { fonts } from '../core/theme/theme';

/**
 * The sheet's scrolling list: when it holds more than it shows, a "More" mark at its bottom edge says so
 * (and the scroll bar stays drawn where the platform can).
 */
export function ScrollArea({ children }: { children: ReactNode }) {
  const [sizes, setSizes] = useState({ shown: 0, content: 0, offset: 0 });
  // With 300 shown of 500, offset 0 leaves 200 below and the mark shows; at offset 199.5 only 0.5
  // is left and it goes. The margin of 1 absorbs fractional sizes, and a shown height of 0 means
  // nothing is laid out yet.
  const more = sizes.shown > 0 && sizes.content - sizes.shown - sizes.offset > 1;
  return (
    <View style={styles.scrollArea}>
      <ScrollView
        testID="settings-scroll"
        contentContainerStyle={styles.panelContent}
        persistentScrollbar
        indicatorStyle="white"
        scrollEventThrottle={32}
        onLayout={(event) => {
          const shown = event.nativeEvent.layout.height;
          // Merging into the latest state keeps the other two measurements when several callbacks
          // arrive before a render.
          setSizes((now) => ({ ...now, shown }));
        }}
        onContentSizeChange={(_width, content) => setSizes((now) => ({ ...now, content }))}
        onScroll={(event) => {
          const offset = event.nativeEvent.contentOffset.y;
          setSizes((now) => ({ ...now, offset }));
        }}
      >
        {children}
      </ScrollView>
      {more ? (
        <View style={styles.more} pointerEvents="none" testID="settings-more">
          <MaterialIcons name="expand-more" size={18} color="#FFFFFF" />
          <Text style={styles.moreText}>More</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panelContent: { paddingVertical: 4 },
  scrollArea: { flexShrink: 1, maxHeight: '100%' },
  more: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 4,
    backgroundColor: 'rgba(20,20,20,0.9)',
  },
  moreText: { color: '#FFFFFF', fontFamily: fonts.medium, fontSize: 12 },
});

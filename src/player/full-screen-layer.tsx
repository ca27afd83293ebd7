import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * What the full-screen layer shows: one owner's content at a time (the newest owner wins; an owner that
 * leaves takes only its own content away).
 */
export class FullScreenSlot {
  private content: { readonly owner: object; readonly node: ReactNode } | null = null;
  private readonly listeners = new Set<() => void>();

  show(owner: object, node: ReactNode): void {
    if (this.content?.owner === owner && this.content.node === node) return;
    this.content = { owner, node };
    this.changed();
  }

  clear(owner: object): void {
    if (this.content?.owner !== owner) return;
    this.content = null;
    this.changed();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): ReactNode | null => this.content?.node ?? null;

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

const FullScreenContext = createContext<FullScreenSlot | null>(null);

const useSlotContent = (slot: FullScreenSlot) =>
  useSyncExternalStore(slot.subscribe, slot.current, slot.current);

function FullScreenLayer({ slot }: { slot: FullScreenSlot }) {
  const content = useSlotContent(slot);
  if (content === null) return null;
  return (
    <View style={styles.layer} testID="full-screen-layer">
      {content}
    </View>
  );
}

/** The app under the layer: screen readers skip it while the layer covers it. */
function CoveredApp({ slot, children }: { slot: FullScreenSlot; children: ReactNode }) {
  const covered = useSlotContent(slot) !== null;
  return (
    <View style={styles.app} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

/**
 * Holds the app's full-screen layer: drawn after `children` (the navigator) and filling the window, so it
 * covers the tab bar and the headers. It is part of the main window, so the phone's keyboard keys and
 * focus reach what it shows, which a separate dialog window would not.
 */
export function FullScreenHost({ children }: { children: ReactNode }) {
  const [slot] = useState(() => new FullScreenSlot());
  return (
    <FullScreenContext.Provider value={slot}>
      {/* The browser's full screen is its own (the Fullscreen API): there the layer never shows. */}
      {Platform.OS === 'web' ? children : <CoveredApp slot={slot}>{children}</CoveredApp>}
      <FullScreenLayer slot={slot} />
    </FullScreenContext.Provider>
  );
}

/**
 * Shows `content` in the full-screen layer while it is not null, from the commit on; the caller draws
 * nothing of it in its own place meanwhile. The layer is outside the caller's page, so `content` gets only
 * the app-wide providers (container, queries, safe area, theme), not the page's own.
 */
export function useFullScreenLayer(content: ReactNode | null): void {
  const slot = useContext(FullScreenContext);
  if (slot === null) throw new Error('useFullScreenLayer needs a FullScreenHost above it');
  const [owner] = useState(() => ({}));
  const showing = content !== null;
  // Each render hands the layer the content drawn from the caller's latest props.
  useLayoutEffect(() => {
    if (content !== null) slot.show(owner, content);
  });
  useLayoutEffect(() => {
    if (!showing) return undefined;
    return () => slot.clear(owner);
  }, [showing, slot, owner]);
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#000000',
  },
});

/*
 * Draws a small menu of player settings and the pages behind it, one at a time, inside a single
 * scrolling panel. The page name held in state picks the body; the values shown come from the
 * snapshot, and a choice goes out through the settings handle, so the sheet keeps no copy of what
 * is selected. Where the panel sits is decided once on mounting: laid over its parent, or in a
 * modal at the bottom of the screen. Touches, the phone's back button and Escape all end in the
 * caller's `onClose`, which has to unmount the sheet.
 */
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewInstance,
} from 'react-native';

import { MaterialIcons } from '../core/theme/icons';
import { ScrollArea } from './settings-scroll-area';
import { fonts } from '../core/theme/theme';
import type { PlayerSettingsHandle, PlayerSnapshot } from './player-types';
import {
  captionChoices,
  qualityChoices,
  settingsSummary,
  sheetHeight,
  sheetPlacement,
  speedChoices,
  type Choice,
} from './settings-choices';
import { ShortcutList } from './shortcut-list';

/**
 * 'main' is the menu. The other pages open from it and lead back to it, never straight to one
 * another.
 */
type Page = 'main' | 'captions' | 'quality' | 'speed' | 'keys';
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Leaving out 'main', which has no header, still makes the compiler ask for a title whenever a
 * page is added to `Page`.
 */
const TITLES: Record<Exclude<Page, 'main'>, string> = {
  captions: 'Captions',
  quality: 'Quality',
  speed: 'Speed',
  keys: 'Keyboard shortcuts',
};

/** Moves the keyboard's focus to a view on the web (a native screen reader finds the modal by itself). */
function useFocusOnShow(key: string) {
  const first = useRef<ViewInstance>(null);
  // Runs after the view is mounted, so the ref is already filled, and again only when `key`
  // changes; ordinary renders, such as those from a new snapshot, do not pull the focus back.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the ref holds a DOM element, hence the cast. With no view attached the ref is
    // null and nothing happens.
    (first.current as unknown as HTMLElement | null)?.focus?.();
  }, [key]);
  return first;
}

function Row({
  label,
  value,
  icon,
  onPress,
  testID,
  rowRef,
}: {
  label: string;
  value: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
  /**
   * Passed for the menu's first row only, the one that takes the focus when the menu shows.
   */
  rowRef?: React.Ref<ViewInstance>;
}) {
  return (
    <Pressable
      ref={rowRef}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
      style={({ focused, pressed }: { focused?: boolean; pressed: boolean }) => [
        styles.row,
        (focused || pressed) && styles.rowActive,
      ]}
    >
      <MaterialIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1}>
        {value}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color="#B3B3B3" />
    </Pressable>
  );
}

function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // A header is mounted with each page opened from the menu, so the focus lands on its back
  // control and the next Tab goes on into the page.
  const first = useFocusOnShow(title);
  return (
    <Pressable
      ref={first}
      onPress={onBack}
      accessibilityRole="button"
      accessibilityLabel={`Back from ${title}`}
      style={({ focused, pressed }: { focused?: boolean; pressed: boolean }) => [
        styles.header,
        (focused || pressed) && styles.rowActive,
      ]}
    >
      <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
      <Text style={styles.headerText}>{title}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: the tick follows `selected`, and a press only hands the choice's id to the
 * caller. An id may be null, and it is passed on like any other.
 */
function ChoiceList({
  title,
  choices,
  selected,
  onChoose,
  onBack,
}: {
  title: string;
  choices: readonly Choice[];
  selected: string | null;
  onChoose: (id: string | null) => void;
  onBack: () => void;
}) {
  return (
    <>
      <PageHeader title={title} onBack={onBack} />
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map((choice) => {
          // A strict comparison, so null ticks the choice whose id is null, and the string '1.5'
          // ticks only a choice with exactly that id. When no id matches, no row is ticked.
          const checked = choice.id === selected;
          return (
            <Pressable
              key={choice.id ?? 'none'}
              onPress={() => onChoose(choice.id)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              accessibilityLabel={choice.label}
              style={({ focused, pressed }: { focused?: boolean; pressed: boolean }) => [
                styles.row,
                (focused || pressed) && styles.rowActive,
              ]}
            >
              <View style={styles.check}>
                {checked ? <MaterialIcons name="check" size={20} color="#FFFFFF" /> : null}
              </View>
              <Text style={[styles.rowLabel, checked && styles.bold]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * The settings: captions, quality and speed, each opening its list of choices. A choice applies at once
 * and closes the sheet; a touch outside, "Close" or Escape closes it too. Over the picture when its
 * longest list fits there, else from the bottom of the screen (see `sheetPlacement`).
 */
export function SettingsSheet({
  snapshot,
  settings,
  onClose,
  pictureHeight,
}: {
  snapshot: PlayerSnapshot;
  settings: PlayerSettingsHandle;
  onClose: () => void;
  /** The picture's height as laid out (0 while unknown). */
  pictureHeight: number;
}) {
  const [page, setPage] = useState<Page>('main');
  // Stays live although the placement is fixed: the bottom panel's height limit is worked out from
  // it on each render. A window 800 high allows 680, and after a turn to 400 high it allows 340.
  const window = useWindowDimensions();
  // Chosen when it opens, so moving between its pages never moves the sheet.
  const [placement] = useState(() => sheetPlacement(pictureHeight, window.height, sheetHeight(snapshot)));
  // The ref is attached on the menu only. Coming back to the menu changes the key and focuses its
  // first row again; on the other pages the ref is null and the page's header takes the focus
  // itself.
  const first = useFocusOnShow(page);
  const summary = settingsSummary(snapshot);

  // The keyboard's focus goes back where it was (the gear) once the sheet closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = document.activeElement as HTMLElement | null;
    return () => before?.focus?.();
  }, []);

  // The phone's back button closes the sheet before it leaves the page.
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as used. Handlers are asked from the last added to the first, so
      // those added before this one, and the system's own way back, are not reached.
      return true;
    });
    // A new `onClose` from the caller removes this handler and adds another, so a press never runs
    // an outdated one. A caller that passes a new function on every render causes this each time.
    return () => subscription.remove();
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    // On the key's release, caught before it reaches the page: a full-screen layer below closes on the
    // release of Escape too, and must stay when Escape only meant the sheet.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    // The last argument asks for the capture phase, where the document hears the key before the
    // elements inside it do; stopping it there keeps it from them.
    document.addEventListener('keyup', onKey, true);
    // Removal needs the same function and the same capture flag, or the listener would outlive the
    // sheet.
    return () => document.removeEventListener('keyup', onKey, true);
  }, [onClose]);

  // Applies first and closes second, in the same press, and waits for nothing in between. The
  // three lists of choices share it; moving between pages does not go through it.
  const choose = (apply: () => void) => {
    apply();
    onClose();
  };

  let body;
  if (page === 'captions') {
    body = (
      <ChoiceList
        title={TITLES.captions}
        choices={captionChoices(snapshot.captionTracks)}
        selected={snapshot.captionId}
        onChoose={(id) => choose(() => settings.chooseCaptions(id))}
        onBack={() => setPage('main')}
      />
    );
  } else if (page === 'quality') {
    const choices = qualityChoices(snapshot.renditions, snapshot.videoHeight);
    body = (
      <ChoiceList
        title={TITLES.quality}
        choices={choices}
        selected={snapshot.renditionId}
        onChoose={(id) => choose(() => settings.chooseQuality(id))}
        onBack={() => setPage('main')}
      />
    );
  } else if (page === 'speed') {
    // Choice ids are strings, so the rate is converted both ways: 1.25 is compared as '1.25', and
    // the id '1.25' is handed on as 1.25. A speed choice needs a numeric id, since `Number(null)`
    // would give 0.
    body = (
      <ChoiceList
        title={TITLES.speed}
        choices={speedChoices()}
        selected={String(snapshot.rate)}
        onChoose={(id) => choose(() => settings.chooseRate(Number(id)))}
        onBack={() => setPage('main')}
      />
    );
  } else if (page === 'keys') {
    // Nothing can be chosen here, so there is no `ChoiceList`; the header is placed directly to
    // keep the way back and the focus.
    body = (
      <>
        <PageHeader title={TITLES.keys} onBack={() => setPage('main')} />
        <ShortcutList label={TITLES.keys} />
      </>
    );
  } else {
    // The first three rows only change the page and show the current values from the summary. The
    // shortcuts row is written out because `Row` needs a value; its spacer pushes the arrow to the
    // right edge as the value text does elsewhere.
    body = (
      <>
        <Row
          rowRef={first}
          label="Captions"
          value={summary.captions}
          icon="closed-caption"
          testID="settings-captions"
          onPress={() => setPage('captions')}
        />
        <Row
          label="Quality"
          value={summary.quality}
          icon="high-quality"
          testID="settings-quality"
          onPress={() => setPage('quality')}
        />
        <Row
          label="Speed"
          value={summary.speed}
          icon="speed"
          testID="settings-speed"
          onPress={() => setPage('speed')}
        />
        <Pressable
          onPress={() => setPage('keys')}
          accessibilityRole="menuitem"
          accessibilityLabel={TITLES.keys}
          testID="settings-keys"
          style={({ focused, pressed }: { focused?: boolean; pressed: boolean }) => [
            styles.row,
            (focused || pressed) && styles.rowActive,
          ]}
        >
          <MaterialIcons name="keyboard" size={20} color="#FFFFFF" />
          <Text style={styles.rowLabel}>{TITLES.keys}</Text>
          <View style={styles.spacer} />
          <MaterialIcons name="chevron-right" size={20} color="#B3B3B3" />
        </Pressable>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close settings"
          style={({ focused, pressed }: { focused?: boolean; pressed: boolean }) => [
            styles.row,
            (focused || pressed) && styles.rowActive,
          ]}
        >
          <MaterialIcons name="close" size={20} color="#FFFFFF" />
          <Text style={styles.rowLabel}>Close</Text>
        </Pressable>
      </>
    );
  }

  // The backdrop comes before the panel, so the panel lies on top and a touch on it does not close
  // the sheet. The backdrop is kept from screen readers and the keyboard's focus, which have the
  // menu's "Close" row instead.
  const sheet = (
    <View
      style={[StyleSheet.absoluteFill, styles.above, placement === 'bottom' && styles.fromBottom]}
      testID="settings-sheet"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityLabel="Close settings"
        accessible={false}
        focusable={false}
      />
      <View
        style={
          placement === 'bottom'
            ? [styles.bottomPanel, { maxHeight: Math.round(window.height * 0.85) }]
            : styles.panel
        }
        accessibilityRole="menu"
        accessibilityLabel="Player settings"
        accessibilityViewIsModal
        testID={placement === 'bottom' ? 'settings-bottom-sheet' : 'settings-panel'}
      >
        <ScrollArea>{body}</ScrollArea>
      </View>
    </View>
  );
  // Without a modal the sheet fills its nearest positioned parent, so the caller must place it
  // inside the picture. The modal covers the whole screen instead, and Android's back button
  // reaches it through `onRequestClose`.
  if (placement === 'picture') return sheet;
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      {sheet}
    </Modal>
  );
}

/**
 * The side panel is stretched between its top and bottom insets: a picture 200 high gives it 184,
 * and longer lists scroll. The fixed width of `check` keeps labels in line with or without a tick,
 * and `overflow` clips pressed rows to the rounded corners.
 */
const styles = StyleSheet.create({
  // Over the caller's overlays too (the intro and next-episode buttons).
  above: { zIndex: 10, elevation: 10 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    right: 8,
    top: 8,
    bottom: 8,
    width: 260,
    maxWidth: '90%',
    backgroundColor: 'rgba(20,20,20,0.96)',
    borderRadius: 10,
    overflow: 'hidden',
  },
  fromBottom: { justifyContent: 'flex-end', alignItems: 'center' },
  bottomPanel: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: 'rgba(20,20,20,0.98)',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingBottom: 8,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  headerText: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 14, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
  },
  rowActive: { backgroundColor: 'rgba(255,255,255,0.12)' },
  rowLabel: { color: '#FFFFFF', fontFamily: fonts.medium, fontSize: 14, flexShrink: 1 },
  rowValue: { color: '#B3B3B3', fontFamily: fonts.medium, fontSize: 13, flex: 1, textAlign: 'right' },
  check: { width: 20, alignItems: 'center' },
  spacer: { flex: 1 },
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
});

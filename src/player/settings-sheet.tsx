import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { MaterialIcons } from '../core/theme/icons';
import { fonts } from '../core/theme/theme';
import type { PlayerSettingsHandle, PlayerSnapshot } from './player-types';
import {
  captionChoices,
  qualityChoices,
  settingsSummary,
  speedChoices,
  type Choice,
} from './settings-choices';

type Page = 'main' | 'captions' | 'quality' | 'speed';
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const TITLES: Record<Exclude<Page, 'main'>, string> = {
  captions: 'Captions',
  quality: 'Quality',
  speed: 'Speed',
};

/** Moves the keyboard's focus to a view on the web (a native screen reader finds the modal by itself). */
function useFocusOnShow(key: string) {
  const first = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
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
  const first = useFocusOnShow(title);
  return (
    <>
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
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map((choice) => {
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
 * The settings over the picture: captions, quality and speed, each opening its list of choices. A choice
 * applies at once and closes the sheet; a touch outside, "Close" or Escape closes it too.
 */
export function SettingsSheet({
  snapshot,
  settings,
  onClose,
}: {
  snapshot: PlayerSnapshot;
  settings: PlayerSettingsHandle;
  onClose: () => void;
}) {
  const [page, setPage] = useState<Page>('main');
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
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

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
    body = (
      <ChoiceList
        title={TITLES.speed}
        choices={speedChoices()}
        selected={String(snapshot.rate)}
        onChoose={(id) => choose(() => settings.chooseRate(Number(id)))}
        onBack={() => setPage('main')}
      />
    );
  } else {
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

  return (
    <View style={[StyleSheet.absoluteFill, styles.above]} testID="settings-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityLabel="Close settings"
        accessible={false}
        focusable={false}
      />
      <View
        style={styles.panel}
        accessibilityRole="menu"
        accessibilityLabel="Player settings"
        accessibilityViewIsModal
      >
        <ScrollView contentContainerStyle={styles.panelContent}>{body}</ScrollView>
      </View>
    </View>
  );
}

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
  panelContent: { paddingVertical: 4 },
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
  bold: { fontFamily: fonts.bold, fontWeight: '700' },
});

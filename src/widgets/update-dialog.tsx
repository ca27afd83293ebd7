import { useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { alpha, colors, fontFor } from '../core/theme/theme';
import { downloadAddress, releaseNoteBlocks, trimReleaseNotes } from '../core/update/release-notes';
import type { UpdateInfo } from '../core/update/update-info';
import { useContainer } from '../providers/app-container';
import { BriefMessageHost, useBriefMessage } from './brief-message';
import { useDialogFocusReturn } from './focus-return';
import { useBackCloses } from './use-back-closes';
import { useSingleFlight } from './use-single-flight';
import { MaterialIcons } from '../core/theme/icons';

const TITLE_ID = 'update-dialog-title';

export const DOWNLOAD_FAILED = 'Could not open download URL';
export const UNKNOWN_APPS_NOTE =
  "You'll need to enable 'Install unknown apps' in Android settings on first install";

export interface UpdateDialogProps {
  info: UpdateInfo;
  /** Runs when the member skips this version; not awaited. */
  onSkip: () => void;
  /** Closes the dialog: after a download, a skip, a touch outside or the system back. */
  onClose: () => void;
}

/**
 * The offer of a newer build, as a modal over the shell. Dismissing it (outside touch, back) only
 * closes it, so the same version is offered again next time.
 */
export function UpdateDialog({ info, onSkip, onClose }: UpdateDialogProps) {
  // On the web the modal keeps the focus inside it while open and closes on Esc; the browser's back closes
  // it too. Closed, the focus goes back to the page (the control that had it, else the page's first).
  useDialogFocusReturn();
  useBackCloses(onClose);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      // In a browser the modal's root is the dialog: named by its title.
      {...({ 'aria-labelledby': TITLE_ID } as object)}
    >
      {/* Its own message host: a failed download is reported above the dialog, not behind it. */}
      <BriefMessageHost>
        <View style={styles.screen}>
          {/*
            Touch only, and no control: a pressable here would take the keyboard's focus (a browser gives
            every one a tab stop). The keyboard closes with Esc or back; focus starts on the first button.
          */}
          <View
            style={StyleSheet.absoluteFill}
            importantForAccessibility="no"
            accessibilityElementsHidden
            onStartShouldSetResponder={() => true}
            onResponderRelease={onClose}
            testID="update-dialog-backdrop"
          />
          <View style={styles.card} accessibilityRole="alert">
            <ScrollView contentContainerStyle={styles.content}>
              <DialogBody info={info} onSkip={onSkip} onClose={onClose} />
            </ScrollView>
          </View>
        </View>
      </BriefMessageHost>
    </Modal>
  );
}

function DialogBody({ info, onSkip, onClose }: UpdateDialogProps) {
  const { launcher } = useContainer();
  const messages = useBriefMessage();
  const download = useSingleFlight();
  const first = useRef<ViewInstance>(null);
  // The first button has the focus from the start, not whatever the browser's modal picks.
  useEffect(() => {
    if (Platform.OS === 'web') first.current?.focus();
  }, []);

  const downloadApk = async () => {
    const outcome = await download.run(() => launcher.open(downloadAddress(info)));
    if (!outcome) return; // already running, or the dialog has gone
    if (outcome.value) onClose();
    else messages.show(DOWNLOAD_FAILED, 4000);
  };

  const skip = () => {
    onSkip();
    onClose();
  };

  return (
    <>
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <MaterialIcons name="system-update" size={22} color={colors.brandRed} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header" nativeID={TITLE_ID}>
            Update available
          </Text>
          <Text style={styles.versions}>{`v${info.currentVersion} → v${info.latestVersion}`}</Text>
        </View>
      </View>
      {info.releaseNotes !== '' ? (
        <>
          <Text style={styles.notesHeading}>WHAT&apos;S NEW</Text>
          <ScrollView
            style={styles.notesBox}
            contentContainerStyle={styles.notesContent}
            nestedScrollEnabled
            testID="update-notes"
          >
            <ReleaseNotes shown={trimReleaseNotes(info.releaseNotes)} />
          </ScrollView>
        </>
      ) : null}
      <Pressable
        ref={first}
        accessibilityRole="button"
        accessibilityLabel="Download update"
        // The aria form: the browser build drops accessibilityState.
        aria-busy={download.busy}
        onPress={() => void downloadApk()}
        style={({ pressed }) => [styles.download, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="file-download" size={20} color={colors.white} />
        <Text style={styles.downloadLabel}>Download update</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip this version"
        onPress={skip}
        style={({ pressed }) => [styles.skip, pressed ? styles.pressed : null]}
      >
        <Text style={styles.skipLabel}>Skip this version</Text>
      </Pressable>
      <Text style={styles.note}>{UNKNOWN_APPS_NOTE}</Text>
    </>
  );
}

/** The notes as short paragraphs and a bulleted list; their words are shown as written, never as markup. */
function ReleaseNotes({ shown }: { shown: string }) {
  const blocks = releaseNoteBlocks(shown);
  return (
    <View role="list">
      {blocks.map((block, index) =>
        block.kind === 'item' ? (
          <View key={index} style={styles.noteItem} role="listitem">
            <Text style={styles.notes} aria-hidden>
              •
            </Text>
            <Text style={[styles.notes, styles.noteItemText]}>{block.text}</Text>
          </View>
        ) : (
          <Text key={index} style={[styles.notes, block.kind === 'heading' ? styles.noteHeading : null]}>
            {block.text}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    overflow: 'hidden',
  },
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: alpha(colors.brandRed, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  headerText: { flex: 1 },
  title: { color: colors.white, fontSize: 18, fontFamily: fontFor(700), fontWeight: '700' },
  versions: {
    color: colors.secondaryText,
    fontSize: 13,
    fontFamily: fontFor(400),
    marginTop: 2,
    fontVariant: ['tabular-nums'],
  },
  notesHeading: {
    color: colors.hint,
    fontSize: 11,
    fontFamily: fontFor(700),
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 8,
  },
  notesBox: {
    maxHeight: 220,
    backgroundColor: colors.placeholder,
    borderRadius: 8,
    marginBottom: 16,
  },
  notesContent: { padding: 12, gap: 4 },
  notes: { color: colors.secondaryText, fontSize: 13, lineHeight: 19, fontFamily: fontFor(400) },
  noteItem: { flexDirection: 'row', gap: 8 },
  noteItemText: { flex: 1 },
  noteHeading: { color: colors.white, fontFamily: fontFor(700), fontWeight: '700' },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandRed,
    borderRadius: 8,
    minHeight: 46,
    paddingHorizontal: 16,
  },
  downloadLabel: {
    color: colors.white,
    fontSize: 15,
    fontFamily: fontFor(700),
    fontWeight: '700',
    marginLeft: 8,
  },
  skip: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
  skipLabel: { color: colors.secondaryText, fontSize: 14, fontFamily: fontFor(500) },
  note: { color: colors.hint, fontSize: 11, textAlign: 'center', marginTop: 4, fontFamily: fontFor(400) },
  pressed: { opacity: 0.85 },
});

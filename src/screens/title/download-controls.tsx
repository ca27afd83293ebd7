/*
 * Draws the download buttons of a title: one for a movie, one for a single episode and one for a
 * whole season. Each looks up what the downloads provider already holds, derives its icon and
 * wording from that during render, and hands new targets to the start function of
 * useDownloadStarter. The movie and episode buttons have two modes: without an item a press starts
 * a download, with one it opens DownloadActionsSheet instead. Each button also renders the chooser
 * it got from the hook, since that is where the quality question appears.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadItem } from '../../core/downloads/download-item';
import { percentOf, stateWords } from '../../core/downloads/download-words';
import { MaterialIcons } from '../../core/theme/icons';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { Content, Season } from '../../models/content';
import { useDownloadItems, useDownloadOf, useDownloadsHub } from '../../providers/downloads-provider';
import { DownloadActionsSheet } from '../../widgets/download-actions';
import { useDownloadStarter, type DownloadTarget } from './download-start';
import { titleStyles } from './title-styles';

/**
 * Turns an item's state into one of four icons. A null item means nothing is held for this title
 * or episode. States not tested here, such as downloading, fall through to the plain download
 * icon, so a new state would show that icon until it gets its own line.
 */
function iconOf(item: DownloadItem | null): 'download' | 'download-done' | 'error-outline' | 'pause' {
  if (!item) return 'download';
  if (item.state === 'ready') return 'download-done';
  // Removed shares the error icon with failed: the item still exists in the list, but its copy no
  // longer counts as held, which is also how the season button treats it.
  if (item.state === 'failed' || item.state === 'removed') return 'error-outline';
  if (item.state === 'paused' || item.state === 'suspended') return 'pause';
  return 'download';
}

/** A thin bar of the share downloaded, while a copy is on its way. */
function ProgressBar({ item }: { item: DownloadItem }) {
  // A ready copy needs no bar and a removed one has no progress to show. Other states, paused and
  // failed among them, keep the bar, so the member still sees how far the copy got.
  if (item.state === 'ready' || item.state === 'removed') return null;
  // One number feeds both the accessibility value and the width of the fill, so they can't
  // disagree: a share of 42 is announced as 42 out of 100 and drawn as "42%" of the track.
  const share = percentOf(item);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      aria-valuenow={share}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <View style={[styles.fill, { width: `${share}%` }]} />
    </View>
  );
}

/**
 * Gives null when there is no item, which lets callers fall back to their own "Download" wording.
 * The hub is read before that test because a hook must run on every render.
 */
function useWords(item: DownloadItem | null): string | null {
  const { engine } = useDownloadsHub();
  // The time is read from the engine during render, so wording that depends on it is refreshed
  // only when the component renders again.
  return item ? stateWords(item, engine.rights.trustedNow()) : null;
}

/** The movie's control beside Play: "Download", then the copy's state, which opens its actions. */
export function TitleDownloadButton({ content }: { content: Content }) {
  // A movie is keyed as season 0, episode 0. The target passed to start below uses the same pair;
  // if the two differed, the button would not find the copy it had just queued.
  const item = useDownloadOf({ contentId: content.id, seasonNumber: 0, episodeNumber: 0 });
  const words = useWords(item);
  const { start, chooser } = useDownloadStarter(content);
  // Only the wish to see the sheet is kept here. The sheet receives the live item while this is
  // true and null otherwise, so it follows state changes of the item while open.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={words ?? 'Download'}
        onPress={() =>
          item ? setOpen(true) : start([{ seasonNumber: 0, episodeNumber: 0, episodeTitle: '' }])
        }
        style={({ pressed }) => [styles.wide, pressed ? titleStyles.pressed : null]}
        testID="title-download"
      >
        <View style={styles.wideLine}>
          <MaterialIcons name={iconOf(item)} size={20} color={colors.white} />
          <Text style={styles.wideText} numberOfLines={1}>
            {words ?? 'Download'}
          </Text>
        </View>
        {item ? <ProgressBar item={item} /> : null}
      </Pressable>
      {chooser}
      <DownloadActionsSheet item={open ? item : null} onClose={() => setOpen(false)} />
    </>
  );
}

/** The small control at the end of an episode row. */
export function EpisodeDownloadButton({
  content,
  season,
  episodeNumber,
  episodeTitle,
}: {
  content: Content;
  /**
   * The season's number, not the Season object that SeasonDownloadButton takes. Together with the
   * content id and the episode number it forms the lookup key.
   */
  season: number;
  episodeNumber: number;
  episodeTitle: string;
}) {
  const item = useDownloadOf({ contentId: content.id, seasonNumber: season, episodeNumber });
  const words = useWords(item);
  const { start, chooser } = useDownloadStarter(content);
  const [open, setOpen] = useState(false);
  // Season 2, episode 5 gives "S2:E5". It is used only in the accessibility label, either before
  // the state words or after "Download", so that a screen reader can tell the rows' otherwise
  // identical buttons apart.
  const code = `S${season}:E${episodeNumber}`;
  // The null test is part of this constant so that TypeScript also narrows item where the constant
  // is checked, which lets percentOf take it without another test.
  const downloading = item !== null && item.state === 'downloading';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={words ? `${code} ${words}` : `Download ${code}`}
        onPress={() =>
          item ? setOpen(true) : start([{ seasonNumber: season, episodeNumber, episodeTitle }])
        }
        style={({ pressed }) => [styles.small, pressed ? titleStyles.pressed : null]}
        hitSlop={6}
      >
        {downloading ? (
          <Text style={styles.percent}>{`${percentOf(item)}%`}</Text>
        ) : (
          <MaterialIcons
            name={iconOf(item)}
            size={22}
            color={item?.state === 'ready' ? colors.matchGreen : colors.white}
          />
        )}
        {item ? <ProgressBar item={item} /> : null}
      </Pressable>
      {chooser}
      <DownloadActionsSheet item={open ? item : null} onClose={() => setOpen(false)} />
    </>
  );
}

/** "Download season <n>": queues the episodes of the season not on the device yet. */
export function SeasonDownloadButton({ content, season }: { content: Content; season: Season }) {
  // Reads the whole list once, because a hook per episode can't be called inside the filter below.
  const items = useDownloadItems();
  const { start, chooser } = useDownloadStarter(content);
  // An episode is missing when no item matches its title, season and number, or when the match is
  // in the removed state. Failed and paused copies count as held and are not queued again. With 10
  // episodes, 3 ready, 1 failed and 1 removed, 6 are missing: the 5 without an item plus the
  // removed one. At zero the button is disabled, dimmed and shows the done icon.
  const missing: DownloadTarget[] = season.episodes
    .filter(
      (episode) =>
        !items.some(
          (item) =>
            item.contentId === content.id &&
            item.seasonNumber === season.number &&
            item.episodeNumber === episode.number &&
            item.state !== 'removed',
        ),
    )
    .map((episode) => ({
      seasonNumber: season.number,
      episodeNumber: episode.number,
      episodeTitle: episode.title,
    }));
  const label = `Download season ${season.number}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: missing.length === 0 }}
        disabled={missing.length === 0}
        onPress={() => start(missing)}
        style={({ pressed }) => [
          styles.season,
          missing.length === 0 ? styles.dim : null,
          pressed ? titleStyles.pressed : null,
        ]}
      >
        <MaterialIcons
          name={missing.length === 0 ? 'download-done' : 'download'}
          size={18}
          color={colors.white}
        />
        <Text style={styles.seasonText}>{label}</Text>
      </Pressable>
      {chooser}
    </>
  );
}

/**
 * The track is positioned absolutely, so the bar appearing or vanishing doesn't move the icon or
 * text. Its 8 point insets leave a 32 point bar in the 48 point episode button.
 */
const styles = StyleSheet.create({
  wide: {
    height: 46,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 14,
    justifyContent: 'center',
    marginTop: 10,
  },
  wideLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  wideText: { color: colors.white, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
  track: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 4,
    height: 3,
    borderRadius: 2,
    backgroundColor: alpha(colors.white, 0.2),
    overflow: 'hidden',
  },
  fill: { height: 3, backgroundColor: colors.brandRed },
  small: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  percent: { color: colors.white, fontSize: 11, fontFamily: fontFor(700), fontWeight: '700' },
  season: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.outline,
    marginBottom: 12,
  },
  dim: { opacity: 0.5 },
  seasonText: { color: colors.white, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactElement } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SIGN_IN, watchHref } from '../../core/router/redirect';
import { alpha, colors, displayTitle, fontFor } from '../../core/theme/theme';
import type { Content, Episode, Season } from '../../models/content';
import { useUser } from '../../providers/auth-provider';
import { useContentDetail } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { useWatchlistController } from '../../providers/watchlist-provider';
import { contentKeys } from '../../providers/query-keys';
import { useBriefMessage } from '../../widgets/brief-message';
import { CoverImage } from '../../widgets/cover-image';
import { LoadableView } from '../../widgets/loadable-view';
import { TitleSkeleton } from '../../widgets/skeletons';
import { useMounted } from '../../widgets/use-mounted';
import {
  hasEpisodeSection,
  initialSeason,
  minutesLabel,
  seasonLabel,
  shownSeason,
  titleFacts,
  type Fact,
} from './title-logic';

const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;

/** Back closes the page, or goes home when the page was opened directly. */
function useBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/'));
}

/** The id from the location; a catch-all segment arrives as a list of parts. */
export function idFromParams(id: string | string[] | undefined): string {
  return Array.isArray(id) ? id.join('/') : (id ?? '');
}

export function TitleScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = idFromParams(params.id);
  const { loadable, invalidate } = useLoadableQuery(useContentDetail(id), contentKeys.detail(id));
  return (
    <View style={styles.page}>
      <LoadableView
        loadable={loadable}
        skeleton={<TitleSkeleton />}
        onRetry={() => {
          void invalidate();
        }}
      >
        {(content) => <_TitleBody content={content} />}
      </LoadableView>
      {/* While there is no body (and so no header), the way back floats where the header would hold it. */}
      {loadable.status !== 'ready' ? (
        <View style={styles.floatingBar} pointerEvents="box-none">
          <_HeaderBar />
        </View>
      ) : null}
    </View>
  );
}

const _BackControl = function BackControl() {
  const back = useBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={back}
      style={styles.backDisc}
      hitSlop={6}
    >
      <Ionicons name="arrow-back" size={22} color={colors.white} />
    </Pressable>
  );
};

const _HeaderBar = function HeaderBar() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { marginTop: insets.top }]} pointerEvents="box-none">
      <_BackControl />
    </View>
  );
};

function _Header({ backdrop }: { backdrop: string }) {
  return (
    <View style={styles.header}>
      <CoverImage uri={backdrop} />
      <LinearGradient
        colors={['transparent', 'transparent', alpha(colors.black, 0.87), colors.background]}
        locations={[0, 0.2, 0.75, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <_HeaderBar />
    </View>
  );
}

function _FactView({ fact }: { fact: Fact }) {
  switch (fact.kind) {
    case 'match':
      return <Text style={styles.match}>{fact.text}</Text>;
    case 'year':
    case 'duration':
      return <Text style={styles.fact}>{fact.text}</Text>;
    case 'type':
      return (
        <View style={styles.typeBadge}>
          <Text style={styles.typeText}>{fact.text}</Text>
        </View>
      );
    case 'premium':
      return (
        <View style={styles.premiumBadge}>
          <Text style={styles.premiumText}>{fact.text}</Text>
        </View>
      );
  }
}

export const _TitleBody = function TitleBody({ content }: { content: Content }) {
  const router = useRouter();
  const user = useUser();
  const watchlist = useWatchlistController();
  const brief = useBriefMessage();
  const mounted = useMounted();

  const _addToList = async () => {
    if (!user) {
      router.push(SIGN_IN);
      return;
    }
    try {
      await watchlist.add(content.id);
    } catch {
      // A failed add changes nothing and is not reported.
      return;
    }
    if (mounted.current) brief.show('Added to My List', 2000);
  };

  const details = (
    <>
      <_Header backdrop={content.backdrop} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {content.title}
        </Text>
        <View style={styles.facts}>
          {titleFacts(content).map((fact) => (
            <_FactView key={fact.kind} fact={fact} />
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Play"
            onPress={() => router.push(watchHref(content.id))}
            style={({ pressed }) => [styles.playButton, pressed ? styles.pressed : null]}
          >
            <Ionicons name="play" size={20} color={colors.black} />
            <Text style={styles.playLabel}>Play</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="My List"
            onPress={() => {
              void _addToList();
            }}
            style={({ pressed }) => [styles.listButton, pressed ? styles.pressed : null]}
          >
            <Ionicons name="add" size={20} color={colors.white} />
            <Text style={styles.listLabel}>My List</Text>
          </Pressable>
        </View>
        <Text style={styles.description}>{content.description}</Text>
        {content.cast.length > 0 ? (
          <View style={styles.credit}>
            <Text style={styles.caption}>Cast</Text>
            <Text style={styles.creditText}>{content.cast.join(', ')}</Text>
          </View>
        ) : null}
        {content.director !== '' ? (
          <View style={styles.credit}>
            <Text style={styles.caption}>Director</Text>
            <Text style={styles.creditText}>{content.director}</Text>
          </View>
        ) : null}
      </View>
    </>
  );

  // One scrolling list: the details head it, and the shown season's episodes are its (virtualised) rows.
  return <_EpisodesList content={content} header={details} />;
};

export const _EpisodesList = function EpisodesList({
  content,
  header,
}: {
  content: Content;
  header: ReactElement;
}) {
  const router = useRouter();
  // Kept across rebuilds with fresh data for the same title; only the chooser changes it.
  const [_activeSeason, setActiveSeason] = useState(() => initialSeason(content.seasons));
  const withEpisodes = hasEpisodeSection(content);
  const season = withEpisodes ? shownSeason(content.seasons, _activeSeason) : undefined;

  return (
    <FlatList
      testID="title-body"
      style={styles.page}
      contentContainerStyle={styles.scroll}
      alwaysBounceVertical
      data={season?.episodes ?? []}
      keyExtractor={(episode, index) => `${season?.number ?? 0}-${episode.number}-${index}`}
      initialNumToRender={6}
      windowSize={7}
      ListHeaderComponent={
        <>
          {header}
          {withEpisodes ? (
            <View style={[styles.body, styles.episodes]}>
              <View style={styles.episodesHeading}>
                <Text style={styles.episodesTitle} accessibilityRole="header">
                  Episodes
                </Text>
                {content.seasons.length > 1 ? (
                  <_SeasonChooser
                    seasons={content.seasons}
                    value={_activeSeason}
                    onChoose={setActiveSeason}
                  />
                ) : null}
              </View>
            </View>
          ) : null}
        </>
      }
      renderItem={({ item: episode }) => (
        <View style={styles.body}>
          <_EpisodeRow
            episode={episode}
            onPress={() => router.push(watchHref(content.id, season?.number ?? 0, episode.number))}
          />
        </View>
      )}
    />
  );
};

/**
 * A drop-down of the title's seasons: a button naming the current one, opening a menu of every
 * season in the title's order. Closing the menu without a choice leaves the season as it was.
 */
const _SeasonChooser = function SeasonChooser({
  seasons,
  value,
  onChoose,
}: {
  seasons: readonly Season[];
  value: number;
  onChoose: (season: number) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={seasonLabel(value)}
        accessibilityHint="Choose a season"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.chooser}
        testID="season-chooser"
      >
        <Text style={styles.chooserText}>{seasonLabel(value)}</Text>
        <Ionicons name="chevron-down" size={16} color={colors.white} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.menuLayer}>
          <Pressable
            style={styles.menuBackdrop}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setOpen(false)}
          />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel="Seasons">
            <ScrollView>
              {seasons.map((season, index) => {
                const selected = season.number === value;
                return (
                  <Pressable
                    key={`${season.number}-${index}`}
                    accessibilityRole="menuitem"
                    accessibilityLabel={seasonLabel(season.number)}
                    accessibilityState={{ selected }}
                    onPress={() => {
                      setOpen(false);
                      onChoose(season.number);
                    }}
                    style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
                  >
                    <Text style={[styles.menuText, selected ? styles.menuTextSelected : null]}>
                      {seasonLabel(season.number)}
                    </Text>
                    {selected ? <Ionicons name="checkmark" size={18} color={colors.brandRed} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
};

const _EpisodeStill = function EpisodeStill({ thumbnail }: { thumbnail: string }) {
  const [failed, setFailed] = useState(false);
  const showImage = thumbnail !== '' && !failed;
  return (
    <View style={styles.still}>
      {showImage ? (
        <CoverImage uri={thumbnail} onError={() => setFailed(true)} />
      ) : (
        <Ionicons name="play" size={28} color={colors.hint} />
      )}
    </View>
  );
};

function _EpisodeRow({ episode, onPress }: { episode: Episode; onPress: () => void }) {
  const minutes = minutesLabel(episode.duration);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${episode.number}. ${episode.title}`}
      onPress={onPress}
      style={({ pressed }) => [styles.episodeCard, pressed ? styles.pressed : null]}
    >
      <_EpisodeStill thumbnail={episode.thumbnail} />
      <View style={styles.episodeText}>
        <View style={styles.episodeLine}>
          <Text style={styles.episodeNumber}>{`${episode.number}.`}</Text>
          <Text style={styles.episodeTitle} numberOfLines={1} ellipsizeMode="tail">
            {episode.title}
          </Text>
          {minutes !== null ? <Text style={styles.episodeMinutes}>{minutes}</Text> : null}
        </View>
        <Text style={styles.episodeDescription} numberOfLines={2} ellipsizeMode="tail">
          {episode.description}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  floatingBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { height: HEADER_HEIGHT, backgroundColor: colors.surface },
  bar: { height: BAR_HEIGHT, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  backDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: alpha(colors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 16 },
  title: displayTitle,
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 10 },
  match: { color: colors.matchGreen, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
  fact: { color: colors.secondaryText, fontSize: 14, fontFamily: fontFor(400) },
  typeBadge: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  typeText: { color: colors.white, fontSize: 11, fontFamily: fontFor(700), fontWeight: '700' },
  premiumBadge: { backgroundColor: colors.gold, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
  premiumText: { color: colors.black, fontSize: 11, fontFamily: fontFor(800), fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 18 },
  playButton: {
    flex: 1,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  playLabel: { color: colors.black, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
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
  pressed: { opacity: 0.8 },
  description: {
    marginTop: 18,
    color: alpha(colors.white, 0.7),
    fontSize: 14,
    lineHeight: 14 * 1.5,
    fontFamily: fontFor(400),
  },
  credit: { marginTop: 14 },
  caption: { color: colors.hint, fontSize: 12, fontFamily: fontFor(500), marginBottom: 3 },
  creditText: { color: colors.white, fontSize: 14, fontFamily: fontFor(400), lineHeight: 20 },
  episodes: { marginTop: 26 },
  episodesHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
    minHeight: 36,
  },
  episodesTitle: { color: colors.white, fontSize: 18, fontFamily: fontFor(800), fontWeight: '800' },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chooserText: { color: colors.white, fontSize: 14, fontFamily: fontFor(600), fontWeight: '600' },
  menuLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  menuBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: alpha(colors.black, 0.6),
  },
  menu: {
    minWidth: 220,
    maxHeight: '70%',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: 6,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  menuItemPressed: { backgroundColor: colors.placeholder },
  menuText: { color: colors.white, fontSize: 15, fontFamily: fontFor(500) },
  menuTextSelected: { fontFamily: fontFor(700), fontWeight: '700' },
  episodeCard: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginBottom: 10,
    overflow: 'hidden',
  },
  still: {
    width: 140,
    height: 80,
    backgroundColor: colors.placeholder,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  episodeText: { flex: 1, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  episodeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  episodeNumber: { color: colors.white, fontSize: 14, fontFamily: fontFor(800), fontWeight: '800' },
  episodeTitle: { flex: 1, color: colors.white, fontSize: 14, fontFamily: fontFor(700), fontWeight: '700' },
  episodeMinutes: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400) },
  episodeDescription: {
    marginTop: 4,
    color: colors.secondaryText,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: fontFor(400),
  },
});

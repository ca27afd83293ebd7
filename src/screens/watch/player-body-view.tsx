/*
 * Turns a PlayerBody's state into the watch page: a bar with back and title, the player box,
 * source chips when there is a choice, and the episode details. The body comes from usePlayerBody
 * and the state to draw from useBodyState; touches on the player, the chips and the episode list
 * go back as calls on the body, which publishes a new state when something changes. Window size,
 * insets and the measured chip height go through fitPlayer to size the player box. What the view
 * keeps for itself is that chip height, everything else is read afresh on each render.
 */
import { useIsFocused } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { Content } from '../../models/content';
import { PlayerView } from '../../player/player-view';
import { PlayerErrorView } from './player-error-view';
import { AdOverlays, EpisodeControls } from './player-overlays';
import type { ContentSource } from './content-source';
import { useBodyState, usePlayerBody } from './use-player-body';
import { useBack } from '../../widgets/use-back';
import { NoSource } from './watch-panels';
import { StartOverButton } from './start-over-button';
import { Ionicons } from '../../core/theme/icons';
import type { StoredPlayback } from '../../core/downloads/stored-playback';
import type { StreamRenewal } from '../../providers/playback-provider';
import { SeriesEndPanel } from './series-end-panel';
import { WatchDetailsView } from './watch-details';
import { CHIP_ROW_HEIGHT, fitPlayer, TOP_BAR_HEIGHT } from './watch-layout';

/**
 * An empty label counts as missing too, because of ||. The fallback number starts at 1, so index 0
 * without a label reads "Source 1". The chip's text and its accessibility label both come from
 * here, so they can't differ.
 */
const sourceLabel = (source: ContentSource, index: number) => source.label || `Source ${index + 1}`;

/** Draws the player body's state and passes touches to it; it decides nothing itself. */
export function PlayerBodyView({
  content,
  season,
  episode,
  renewal,
  download,
}: {
  /**
   * Also read directly for the visible title, the series-end panel and the season list, so those
   * can be drawn without waiting for the body.
   */
  content: Content;
  /**
   * Season and episode go to usePlayerBody and nowhere else here; the view doesn't look the
   * episode up itself.
   */
  season: number;
  episode: number;
  /** A premium title's fresh addresses, when its stream is refused. */
  renewal?: StreamRenewal;
  /** The copy on the device, played first and with no advertisement. */
  download?: StoredPlayback;
}) {
  // May be empty, hence the ?. on each use below. Settings are taken from it as well as the body,
  // and they reach the player in the content phase alone, so an advertisement is drawn without
  // them.
  const watch = usePlayerBody(content, season, episode, renewal, download);
  // Null means there is nothing to send touches to: the overlay, chips and details below are left
  // out until a body exists, and the failure view and advertisement handlers check for it as well.
  const body = watch?.body ?? null;
  // Called with null too, and its result is read without a check, so the hook has to return a
  // drawable state even before there is a body.
  const state = useBodyState(body);
  const goBack = useBack();
  // False while another page lies on top of this one in the stack; this page stays mounted then,
  // so the player has to be told to give up the keys.
  const focused = useIsFocused();
  const window = useWindowDimensions();
  // SafeAreaView pads the page by these same edges, so they are taken off the window before
  // fitting. With a window 844 wide and insets of 47 on both sides, the player has 750 to fit in;
  // without the subtraction its box would run past the padded page.
  const insets = useSafeAreaInsets();
  const { controller } = state;
  // A single source leaves nothing to choose: no chips are drawn and fitPlayer is given 0 for
  // their height.
  const withChips = state.sources.length > 1;
  // Starts as a one-row guess and is replaced by the real height once the chips are laid out.
  // Chips wrap, so many sources or a narrow window can take several rows, and the player must
  // shrink by that much. Setting the same height again causes no further change, so the layout
  // settles.
  const [chipRows, setChipRows] = useState(CHIP_ROW_HEIGHT);
  // The same tree in both orientations, so rotating never remounts (and never stops) the player.
  const box = fitPlayer({
    width: window.width - insets.left - insets.right,
    height: window.height - insets.top - insets.bottom,
    chipsHeight: withChips ? chipRows : 0,
  });

  // Stays below every hook call: React needs the same hooks in the same order on each render, and
  // the phase can change between renders. It replaces the whole page, top bar included.
  if (state.phase === 'noSource') return <NoSource />;

  // The spinner takes PlayerView's place while there is no controller or the content is
  // recovering, so PlayerView unmounts during a recovery. Handlers are wrapped in arrows to keep
  // body as their receiver. An advertisement that isn't clickable still passes an advertisement
  // object, with onPicturePress undefined, so the player can tell it from content.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={goBack}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityLabel={state.title || content.title}
          testID="watch-title"
        >
          {content.title}
        </Text>
      </View>
      <View style={styles.playerRow}>
        <View style={[styles.playerArea, { width: box.width, height: box.height }]} testID="player-area">
          {controller && !state.recovering ? (
            <PlayerView
              controller={controller}
              // Once the view shows a controller, the ones it replaced can be freed.
              onShown={(shown) => body?.viewShowed(shown)}
              advertisement={
                state.ad && body
                  ? { onPicturePress: state.ad.clickable ? () => body.onAdClick() : undefined }
                  : undefined
              }
              settings={state.phase === 'content' ? watch?.settings : undefined}
              // A page opened over this one (a title from the series' end) gets the keys.
              takesKeys={focused}
              failureView={
                state.failure && body ? (
                  <PlayerErrorView
                    failure={state.failure.failure}
                    url={state.failure.url}
                    canTryNext={state.sources.length > 1}
                    onRetry={() => body.retry()}
                    onTryNext={() => body.tryNextSource()}
                  />
                ) : undefined
              }
              overlay={
                body ? (
                  <>
                    {state.ad ? <AdOverlays ad={state.ad} onSkip={() => body.skipAd()} /> : null}
                    <EpisodeControls
                      showSkipIntro={state.showSkipIntro}
                      next={state.next}
                      onSkipIntro={() => body.skipIntro()}
                      onPlayNext={() => body.playNext()}
                      onWatchCredits={() => body.watchCredits()}
                    />
                    {state.seriesEnd ? <SeriesEndPanel content={content} /> : null}
                    {state.showStartOver ? <StartOverButton onPress={() => body.startOver()} /> : null}
                  </>
                ) : null
              }
            />
          ) : (
            <View style={styles.centre}>
              <ActivityIndicator testID="player-spinner" size="large" color={colors.brandRed} />
            </View>
          )}
        </View>
      </View>
      {withChips && body ? (
        <View
          style={styles.chips}
          onLayout={(event) => setChipRows(event.nativeEvent.layout.height)}
          accessibilityRole="tablist"
          accessibilityLabel="Sources"
        >
          {state.sources.map((source, index) => {
            // Sources are told apart by their position in the list, the same number selectSource
            // takes, so two with equal labels still show one selected chip.
            const selected = index === state.sourceIndex;
            return (
              <Pressable
                key={index}
                // A tab of the player area: which stream plays is told as its selected state (the aria
                // form, which the browser build keeps).
                accessibilityRole="tab"
                aria-selected={selected}
                accessibilityLabel={sourceLabel(source, index)}
                onPress={() => body.selectSource(index)}
                style={[styles.chip, selected ? styles.chipSelected : null]}
              >
                <Text style={[styles.chipText, selected ? null : styles.chipTextDim]} numberOfLines={1}>
                  {sourceLabel(source, index)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {body ? (
        <WatchDetailsView
          details={state.details}
          seasons={content.seasons}
          onOpenEpisode={(s, e) => body.openEpisode(s, e)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The back button is a 48-point box around a 24-point icon, which leaves 12 points beside the
 * arrow; that is why topBar pads its right side alone. playerRow centres the box when fitPlayer
 * makes it narrower than the page. A chip's maxWidth of 100% makes a long label end in an ellipsis
 * on its single line instead of running off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
    paddingRight: 16,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 17, fontFamily: fontFor(700), fontWeight: '700' },
  playerRow: { alignItems: 'center' },
  playerArea: { backgroundColor: colors.black, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12, justifyContent: 'center' },
  chip: {
    maxWidth: '100%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: colors.brandRed },
  chipText: { color: colors.white, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  chipTextDim: { color: alpha(colors.white, 0.7) },
});

import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isNotFound } from '../../core/api/request-error';
import { readWatchParams } from '../../core/router/redirect';
import { colors } from '../../core/theme/theme';
import type { DownloadItem } from '../../core/downloads/download-item';
import type { Content } from '../../models/content';
import { useUser } from '../../providers/auth-provider';
import { useContentDetail } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { usePlayableTitle, useStreamRenewal } from '../../providers/playback-provider';
import { contentKeys } from '../../providers/query-keys';
import { BackTopBar } from '../../widgets/back-top-bar';
import { LoadableView } from '../../widgets/loadable-view';
import {
  useAwaitsCopy,
  useDownloadOf,
  useDownloadsHub,
  useOfflineCopy,
  useOfflineMode,
  useOnline,
} from '../../providers/downloads-provider';
import { DownloadedPlayer } from './downloaded-player';
import { MissingTitle, NO_SUCH_TITLE } from '../../widgets/missing-title';
import { PlayerBodyView } from './player-body-view';
import { PremiumGate } from './watch-panels';
import { usePageTitle } from '../../widgets/use-page-title';

function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="watch-loading" size="large" color={colors.brandRed} />
    </View>
  );
}

/** A premium title for a premium member: its streams come signed for this member. */
function PremiumPlayer({ content, season, episode }: { content: Content; season: number; episode: number }) {
  // This hook sits in its own component because hooks can't be called conditionally: the playable
  // title is asked for only once `WatchScreen` has passed both premium checks and mounted this.
  const { result, queryKey } = usePlayableTitle(content.id);
  const { loadable, invalidate } = useLoadableQuery(result, queryKey);
  const renewal = useStreamRenewal(content.id);
  return (
    <LoadableView loadable={loadable} skeleton={<Spinner />} onRetry={() => void invalidate()}>
      {(playable) => (
        <PlayerBodyView content={playable} season={season} episode={episode} renewal={renewal} />
      )}
    </LoadableView>
  );
}

/** Plays one movie or episode: loads the (cached) title, then the gate or the player body. */
export function WatchScreen() {
  const params = useLocalSearchParams<{
    id?: string | string[];
    s?: string | string[];
    e?: string | string[];
  }>();
  const { id, season, episode } = readWatchParams(params);
  const { loadable, invalidate } = useLoadableQuery(useContentDetail(id), contentKeys.detail(id));
  const missing = loadable.status === 'failed' && isNotFound(loadable.error);
  usePageTitle(loadable.status === 'ready' ? loadable.value.title : missing ? NO_SUCH_TITLE : null);
  const user = useUser();
  const { engine } = useDownloadsHub();
  const stored = useDownloadOf({ contentId: id, seasonNumber: season, episodeNumber: episode });
  // Without the service, a series' Play (or an episode not on the device) plays an episode that is.
  const offlineMode = useOfflineMode();
  const online = useOnline();
  const unreachable = offlineMode.kind === 'offline' || !online || (loadable.status === 'failed' && !missing);
  const offlineCopy = useOfflineCopy(
    { contentId: id, seasonNumber: season, episodeNumber: episode },
    unreachable,
  );
  // Once picked, the copy goes on playing when the connection comes back (no switch mid-episode).
  const [picked, setPicked] = useState<{ at: string; item: DownloadItem } | null>(null);
  const at = `${id}/${season}/${episode}`;
  if (offlineCopy && (picked?.at !== at || picked.item !== offlineCopy)) setPicked({ at, item: offlineCopy });
  const kept = picked?.at === at ? picked.item : null;
  // A finished copy plays from the device, whether the service can be reached or not.
  const downloaded =
    stored && stored.state === 'ready' && !engine.rights.isExpired(stored) ? stored : (offlineCopy ?? kept);
  // A title with a copy here plays it: the stream is not set up first while the engine reads the device.
  const awaitsCopy = useAwaitsCopy(id);

  if (downloaded) {
    return (
      <View style={styles.page}>
        <DownloadedPlayer item={downloaded} content={loadable.status === 'ready' ? loadable.value : null} />
      </View>
    );
  }
  if (awaitsCopy) {
    return (
      <View style={styles.page}>
        <BackTopBar title="" />
        <Spinner />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {/* The player's own bar leads back once the title is in; until then, and when it fails, this one. */}
      {loadable.status !== 'ready' ? <BackTopBar title="" /> : null}
      {missing ? (
        <MissingTitle />
      ) : (
        <LoadableView loadable={loadable} skeleton={<Spinner />} onRetry={() => void invalidate()}>
          {(content) => {
            if (!content.isPremium)
              return <PlayerBodyView content={content} season={season} episode={episode} />;
            if (!user?.isPremium) return <PremiumGate title={content.title} />;
            return <PremiumPlayer content={content} season={season} episode={episode} />;
          }}
        </LoadableView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

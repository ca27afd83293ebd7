import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { readWatchParams } from '../../core/router/redirect';
import { colors, fontFor } from '../../core/theme/theme';
import { useContentDetail } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { contentKeys } from '../../providers/query-keys';
import { LoadableView } from '../../widgets/loadable-view';
import { MainButton } from '../../widgets/main-button';
import { useBack } from '../../widgets/use-back';

/**
 * The watch page until the player arrives: it loads the same cached title as the title page (so
 * going from one to the other costs no request) and names what would play.
 */
export function WatchScreen() {
  const params = useLocalSearchParams<{
    id?: string | string[];
    s?: string | string[];
    e?: string | string[];
  }>();
  const { id, season, episode } = readWatchParams(params);
  const { loadable, invalidate } = useLoadableQuery(useContentDetail(id), contentKeys.detail(id));
  const back = useBack();

  return (
    <View style={styles.page}>
      <LoadableView
        loadable={loadable}
        skeleton={
          <View style={styles.centre}>
            <ActivityIndicator testID="watch-loading" size="large" color={colors.brandRed} />
          </View>
        }
        onRetry={() => {
          void invalidate();
        }}
      >
        {(content) => (
          <View style={styles.centre}>
            <Text style={styles.title} accessibilityRole="header">
              {content.title}
            </Text>
            {season > 0 || episode > 0 ? (
              <Text style={styles.episode}>{`Season ${season} · Episode ${episode}`}</Text>
            ) : null}
            <View style={styles.action}>
              <MainButton label="Go back" icon="arrow-back" onPress={back} />
            </View>
          </View>
        )}
      </LoadableView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  title: {
    color: colors.white,
    fontSize: 24,
    fontFamily: fontFor(700),
    fontWeight: '700',
    textAlign: 'center',
  },
  episode: { marginTop: 8, color: colors.secondaryText, fontSize: 15, fontFamily: fontFor(400) },
  action: { marginTop: 24 },
});

import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { isNotFound } from '../../core/api/request-error';
import { readIdParam } from '../../core/router/redirect';
import { useContentDetail } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { contentKeys } from '../../providers/query-keys';
import { EmptyState } from '../../widgets/empty-state';
import { LoadableView } from '../../widgets/loadable-view';
import { MainButton } from '../../widgets/main-button';
import { TitleSkeleton } from '../../widgets/skeletons';
import { TitleBody } from './title-body';
import { HeaderBar } from './title-header';
import { titleStyles } from './title-styles';
import { usePageTitle } from '../../widgets/use-page-title';

/** The page's name for a title the service does not know. */
export const NO_SUCH_TITLE = 'Title not found';

/** The title page: details, actions and, for a series, the episodes of one season. */
export function TitleScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = readIdParam(params.id);
  const { loadable, invalidate } = useLoadableQuery(useContentDetail(id), contentKeys.detail(id));
  const router = useRouter();
  // The service knows no such title: trying again would not help, going home does.
  const missing = loadable.status === 'failed' && isNotFound(loadable.error);
  usePageTitle(loadable.status === 'ready' ? loadable.value.title : missing ? NO_SUCH_TITLE : null);
  return (
    <View style={titleStyles.page}>
      {missing ? (
        <EmptyState
          icon="film-outline"
          title="This title doesn't exist"
          message="It may have been taken out of the catalogue, or the link is mistyped."
          action={<MainButton label="Go to Home" icon="home" onPress={() => router.replace('/')} />}
        />
      ) : (
        <LoadableView
          loadable={loadable}
          skeleton={<TitleSkeleton />}
          onRetry={() => {
            void invalidate();
          }}
        >
          {(content) => <TitleBody content={content} />}
        </LoadableView>
      )}
      {/* While there is no body (and so no header), the way back floats where the header would hold it. */}
      {loadable.status !== 'ready' ? (
        <View style={styles.floatingBar} pointerEvents="box-none">
          <HeaderBar />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  floatingBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});

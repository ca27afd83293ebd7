import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { isNotFound } from '../../core/api/request-error';
import { readIdParam } from '../../core/router/redirect';
import { useContentDetail } from '../../providers/content-provider';
import { useLoadableQuery } from '../../providers/loadable-query';
import { contentKeys } from '../../providers/query-keys';
import { LoadableView } from '../../widgets/loadable-view';
import { MissingTitle, NO_SUCH_TITLE } from '../../widgets/missing-title';
import { TitleSkeleton } from '../../widgets/skeletons';
import { TitleBody } from './title-body';
import { HeaderBar } from './title-header';
import { titleStyles } from './title-styles';
import { usePageTitle } from '../../widgets/use-page-title';

/** The title page: details, actions and, for a series, the episodes of one season. */
export function TitleScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = readIdParam(params.id);
  const { loadable, invalidate } = useLoadableQuery(useContentDetail(id), contentKeys.detail(id));
  // The service knows no such title: trying again would not help, going home does.
  const missing = loadable.status === 'failed' && isNotFound(loadable.error);
  usePageTitle(loadable.status === 'ready' ? loadable.value.title : missing ? NO_SUCH_TITLE : null);
  return (
    <View style={titleStyles.page}>
      {missing ? (
        <MissingTitle />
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

/*
 * Draws a titled page with an icon and a message, and a back button when asked for. Callers need
 * to give only the title; the rest have defaults.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import { EmptyState, type IconName } from '../../widgets/empty-state';
import { MainButton } from '../../widgets/main-button';
import { TopBar } from '../../widgets/top-bar';
import { useBack } from '../../widgets/use-back';

/** Stands in for a page that is still being built, with a way back. */
export function PlaceholderScreen({
  title,
  icon = 'construct-outline',
  message = 'This part of VORNEXA is on its way.',
  withBack = false,
}: {
  title: string;
  icon?: IconName;
  message?: string;
  withBack?: boolean;
}) {
  // Called even when no button is drawn, since a hook must not depend on a condition such as
  // withBack.
  const back = useBack();
  return (
    <View style={styles.page}>
      <TopBar title={title} />
      <EmptyState
        icon={icon}
        title={title}
        message={message}
        action={withBack ? <MainButton label="Go back" icon="arrow-back" onPress={back} /> : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});

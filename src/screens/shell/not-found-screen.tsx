/*
 * Answers an unknown address by first putting it through the deep-link rule with the current
 * sign-in state. That yields the start screen while sign-in loads, a redirect when the rule sends
 * the visitor elsewhere, and the message with a way to Home otherwise.
 */
import { Redirect, usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import { useAuth } from '../../providers/auth-provider';
import { useContainer } from '../../providers/app-container';
import { EmptyState } from '../../widgets/empty-state';
import { MainButton } from '../../widgets/main-button';
import { StartScreen } from '../../widgets/start-screen';
import { usePageTitle } from '../../widgets/use-page-title';

export function NotFoundScreen() {
  // This and the other hooks stay above the early returns, because React needs the same hooks in
  // the same order on each render.
  usePageTitle('Page not found');
  const router = useRouter();
  const auth = useAuth();
  const { deepLinks } = useContainer();
  const pathname = usePathname();
  // An unknown address obeys the same sign-in rule as every other one.
  const outcome = deepLinks.resolve(pathname, auth);
  if (outcome.kind === 'starting') return <StartScreen />;
  if (outcome.kind === 'go') return <Redirect href={outcome.to} />;
  return (
    <View style={styles.page}>
      <EmptyState
        icon="compass-outline"
        title="Page not found"
        message="There is nothing at this address."
        action={<MainButton label="Go to Home" icon="home" onPress={() => router.replace('/')} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});

/*
 * Signs a visitor in. The kept email, the typed password and this form's own refusal feed the
 * shared form, whose submit runs through a single-flight runner to the notifier. A truthy result
 * clears the email draft and replaces the page with the landing route; otherwise the visitor stays
 * here with the fields as they were. When the sign-in state is ready but marked unreachable, a
 * notice above the form offers to retry the restore.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useAuth, useAuthNotifier } from '../../providers/auth-provider';
import { useContainer } from '../../providers/app-container';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { VornexaLogo } from '../../widgets/vornexa-logo';
import {
  AuthPage,
  CredentialsAndSubmit,
  useDraftEmail,
  useOwnError,
  ReachNotice,
  SwitchLine,
} from './auth-form';
import { usePageTitle } from '../../widgets/use-page-title';

export function SignInScreen() {
  usePageTitle('Sign in');
  const auth = useAuth();
  const notifier = useAuthNotifier();
  const router = useRouter();
  const { deepLinks } = useContainer();
  const [email, setEmail, forgetEmail] = useDraftEmail();
  const [password, setPassword] = useState('');
  const { busy, run } = useSingleFlight();
  // A runner of its own, so a retry shows as busy on the notice's button and not on the submit
  // button.
  const restore = useSingleFlight();
  const { error, attempted } = useOwnError();
  const unreachable = auth.status === 'ready' && auth.value.unreachable;

  // The button and the password field's action key both come here, so Enter submits once too.
  const submit = async () => {
    // Without this mark useOwnError keeps returning null, and a refusal of this attempt would stay
    // hidden.
    attempted();
    const outcome = await run(() => notifier.signIn(email.trim(), password));
    // Stops both when the run gave no outcome and when the sign-in gave a falsy value.
    if (!outcome?.value) return;
    forgetEmail();
    // Replaces instead of pushing, so going back does not lead to the form again.
    router.replace(deepLinks.landing() as Href);
  };

  return (
    <AuthPage>
      <View style={{ height: 40 }} />
      <View style={styles.center}>
        <VornexaLogo size={56} />
      </View>
      <View style={{ height: 56 }} />
      <Text style={styles.heading} accessibilityRole="header">
        Sign in
      </Text>
      <View style={{ height: 24 }} />
      {unreachable ? (
        <ReachNotice busy={restore.busy} onRetry={() => void restore.run(() => notifier.retryRestore())} />
      ) : null}
      <CredentialsAndSubmit
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        passwordKind="current-password"
        passwordHint="Password"
        label="Sign In"
        busy={busy}
        error={error}
        onSubmit={submit}
      />
      <SwitchLine lead="New to VORNEXA? " link="Sign up now" onPress={() => router.replace('/auth/signup')} />
    </AuthPage>
  );
}

export const headingStyle = {
  color: colors.white,
  fontFamily: fontFor(800),
  fontWeight: '800',
} as const;

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  heading: { ...headingStyle, fontSize: 28 },
});

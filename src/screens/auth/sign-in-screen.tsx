import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useAuth, useAuthNotifier } from '../../providers/auth-provider';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { MainButton } from '../../widgets/main-button';
import { VornexaLogo } from '../../widgets/vornexa-logo';
import { AuthPage, EmailField, ErrorBox, PasswordField, ReachNotice, SwitchLine } from './auth-form';

export function SignInScreen() {
  const auth = useAuth();
  const notifier = useAuthNotifier();
  const router = useRouter();
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const passwordRef = useRef<TextInput>(null);
  const { busy: _busy, run } = useSingleFlight();
  const restore = useSingleFlight();
  const error = auth.status === 'ready' ? auth.value.error : null;
  const unreachable = auth.status === 'ready' && auth.value.unreachable;

  // The button and the password field's action key both come here, so Enter submits once too.
  const _submit = async () => {
    const outcome = await run(() => notifier.signIn(_email.trim(), _password));
    if (outcome?.value) router.replace('/');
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
      <EmailField
        value={_email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={{ height: 12 }} />
      <PasswordField
        ref={passwordRef}
        hint="Password"
        value={_password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={_submit}
      />
      <View style={{ height: 24 }} />
      <MainButton label="Sign In" onPress={_submit} busy={_busy} testID="submit" />
      {error && !_busy ? <ErrorBox text={error} /> : null}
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

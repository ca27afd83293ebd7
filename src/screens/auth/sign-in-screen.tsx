import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useAuth, useAuthNotifier } from '../../providers/auth-provider';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { MainButton } from '../../widgets/main-button';
import { VornexaLogo } from '../../widgets/vornexa-logo';
import { AuthPage, EmailField, ErrorBox, PasswordField, SwitchLine } from './auth-form';

export function SignInScreen() {
  const auth = useAuth();
  const notifier = useAuthNotifier();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy: _busy, run } = useSingleFlight();
  const error = auth.status === 'ready' ? auth.value.error : null;

  const submit = async () => {
    const outcome = await run(() => notifier.signIn(email.trim(), password));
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
      <EmailField value={email} onChangeText={setEmail} />
      <View style={{ height: 12 }} />
      <PasswordField hint="Password" value={password} onChangeText={setPassword} />
      <View style={{ height: 24 }} />
      <MainButton label="Sign In" onPress={submit} busy={_busy} testID="submit" />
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

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useAuth, useAuthNotifier } from '../../providers/auth-provider';
import { MainButton } from '../../widgets/main-button';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { VornexaLogo } from '../../widgets/vornexa-logo';
import { AuthPage, EmailField, ErrorBox, Field, PasswordField, SwitchLine } from './auth-form';
import { headingStyle } from './sign-in-screen';

export function SignUpScreen() {
  const auth = useAuth();
  const notifier = useAuthNotifier();
  const router = useRouter();
  const [_name, setName] = useState('');
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const { busy: _busy, run } = useSingleFlight();
  const error = auth.status === 'ready' ? auth.value.error : null;

  const _submit = async () => {
    const outcome = await run(() => notifier.signUp(_name.trim(), _email.trim(), _password));
    if (outcome?.value) router.replace('/');
  };

  return (
    <AuthPage>
      <View style={{ height: 24 }} />
      <View style={styles.center}>
        <VornexaLogo size={48} />
      </View>
      <View style={{ height: 36 }} />
      <Text style={styles.heading} accessibilityRole="header">
        Create an account
      </Text>
      <View style={{ height: 24 }} />
      <Field
        hint="Full name"
        value={_name}
        onChangeText={setName}
        autoCorrect
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <View style={{ height: 12 }} />
      <EmailField
        ref={emailRef}
        value={_email}
        onChangeText={setEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={{ height: 12 }} />
      <PasswordField
        ref={passwordRef}
        hint="Password (min. 6 characters)"
        value={_password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={_submit}
      />
      <View style={{ height: 24 }} />
      <MainButton label="Create account" onPress={_submit} busy={_busy} testID="submit" />
      {error && !_busy ? <ErrorBox text={error} /> : null}
      <SwitchLine
        lead="Already have an account? "
        link="Sign in"
        onPress={() => router.replace('/auth/signin')}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  heading: { ...headingStyle, fontSize: 26 },
});

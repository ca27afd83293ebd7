/*
 * Creates an account with the same flow as the sign-in page: mark the attempt, run the request in
 * single flight, then on a truthy result clear the email draft and replace the page with the
 * landing route. The name and password live in this page's state, while the email comes from the
 * shared draft and so survives a switch between the two forms.
 */
import { useRouter, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { useAuthNotifier } from '../../providers/auth-provider';
import { useContainer } from '../../providers/app-container';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { VornexaLogo } from '../../widgets/vornexa-logo';
import { AuthPage, CredentialsAndSubmit, useDraftEmail, useOwnError, Field, SwitchLine } from './auth-form';
import { headingStyle } from './sign-in-screen';
import { usePageTitle } from '../../widgets/use-page-title';

export function SignUpScreen() {
  usePageTitle('Create an account');
  const notifier = useAuthNotifier();
  const router = useRouter();
  const [name, setName] = useState('');
  const { deepLinks } = useContainer();
  const [email, setEmail, forgetEmail] = useDraftEmail();
  const [password, setPassword] = useState('');
  // Passed down through CredentialsAndSubmit to the email field, so that "next" on the name, which
  // sits outside that component, can move the focus there.
  const emailRef = useRef<TextInputInstance>(null);
  const { busy, run } = useSingleFlight();
  const { error, attempted } = useOwnError();

  const submit = async () => {
    attempted();
    // Name and email lose their outer spaces, so " Ann " is sent as "Ann"; the password goes as
    // typed, since a space may be part of it.
    const outcome = await run(() => notifier.signUp(name.trim(), email.trim(), password));
    if (!outcome?.value) return;
    forgetEmail();
    router.replace(deepLinks.landing() as Href);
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
        value={name}
        onChangeText={setName}
        autoCorrect
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <View style={{ height: 12 }} />
      <CredentialsAndSubmit
        email={email}
        onEmail={setEmail}
        emailRef={emailRef}
        password={password}
        onPassword={setPassword}
        passwordKind="new-password"
        passwordHint="Password (min. 6 characters)"
        label="Create account"
        busy={busy}
        error={error}
        onSubmit={submit}
      />
      <SwitchLine
        lead="Already have an account? "
        link="Sign in"
        onPress={() => router.replace('/auth/signin')}
      />
    </AuthPage>
  );
}

/**
 * The shared heading style carries no size, so it is set here after the spread.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  heading: { ...headingStyle, fontSize: 26 },
});

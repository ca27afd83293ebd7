import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { alpha, colors, fontFor } from '../../core/theme/theme';
import { useContainer } from '../../providers/app-container';
import { useAuth } from '../../providers/auth-provider';
import { MainButton } from '../../widgets/main-button';
import { Ionicons } from '../../core/theme/icons';

export const inputStyle = {
  backgroundColor: colors.surface,
  borderRadius: 10,
  paddingHorizontal: 16,
  paddingVertical: 14,
  color: colors.white,
  fontFamily: fontFor(400),
  fontSize: 15,
} as const;

/** The page frame of both sign-in pages: a dark red fade behind a scrolling column. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={['#2B0306', colors.background]} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The refusal this form's own attempts earned. The sign-in state keeps the last refusal of either form;
 * a form shows it only after it has sent something itself, so a new form opens clean.
 */
export function useOwnError(): { error: string | null; attempted: () => void } {
  const auth = useAuth();
  const [sent, setSent] = useState(false);
  const error = sent && auth.status === 'ready' ? auth.value.error : null;
  return { error, attempted: () => setSent(true) };
}

/** The form's email, kept for the other form while the visitor switches; `forget` once signed in. */
export function useDraftEmail(): [email: string, setEmail: (text: string) => void, forget: () => void] {
  const { authDraft } = useContainer();
  const [email, setEmail] = useState(() => authDraft.email);
  const change = (text: string) => {
    authDraft.keepEmail(text);
    setEmail(text);
  };
  return [email, change, () => authDraft.clear()];
}

/** What the keyboard's action key does in a field: move on to the next field, or submit the form. */
export interface FieldAction {
  ref?: Ref<TextInputInstance>;
  returnKeyType?: 'next' | 'go';
  onSubmitEditing?: () => void;
}

export function Field(props: TextInputProps & { hint: string; ref?: Ref<TextInputInstance> }) {
  const { hint, style, ...rest } = props;
  return (
    <TextInput
      // "next" keeps the keyboard up while the focus moves on.
      submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={colors.hint}
      style={[inputStyle, style]}
      {...rest}
    />
  );
}

/** The email field of both pages: e-mail keyboard, no autocorrection. */
export function EmailField({
  value,
  onChangeText,
  ...action
}: { value: string; onChangeText: (text: string) => void } & FieldAction) {
  return (
    <Field
      {...action}
      hint="Email"
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      inputMode="email"
    />
  );
}

/**
 * The end of both forms: email, password, the submit button and the refusal. "next" on the email moves
 * to the password, whose action key submits through the same path as the button.
 */
export function CredentialsAndSubmit({
  email,
  onEmail,
  emailRef,
  password,
  onPassword,
  passwordHint,
  passwordKind,
  label,
  busy,
  error,
  onSubmit,
}: {
  email: string;
  onEmail: (text: string) => void;
  emailRef?: Ref<TextInputInstance>;
  password: string;
  onPassword: (text: string) => void;
  passwordHint: string;
  /** What password managers are asked for: the member's saved password, or a new one to save. */
  passwordKind: 'current-password' | 'new-password';
  label: string;
  busy: boolean;
  error: string | null;
  onSubmit: () => void;
}) {
  const passwordRef = useRef<TextInputInstance>(null);
  return (
    <>
      <EmailField
        ref={emailRef}
        value={email}
        onChangeText={onEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={{ height: 12 }} />
      <PasswordField
        ref={passwordRef}
        hint={passwordHint}
        kind={passwordKind}
        value={password}
        onChangeText={onPassword}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
      <View style={{ height: 24 }} />
      <MainButton label={label} onPress={onSubmit} busy={busy} testID="submit" />
      {error && !busy ? <ErrorBox text={error} /> : null}
    </>
  );
}

/** A hidden-text field with the eye button that shows or hides it. */
export function PasswordField({
  hint,
  kind,
  value,
  onChangeText,
  ...action
}: {
  hint: string;
  kind: 'current-password' | 'new-password';
  value: string;
  onChangeText: (text: string) => void;
} & FieldAction) {
  const [obscure, setObscure] = useState(true);
  return (
    <View style={styles.passwordRow}>
      <Field
        {...action}
        hint={hint}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={obscure}
        autoComplete={kind}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        style={styles.passwordInput}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
        onPress={() => setObscure((o) => !o)}
        // A real box (the icon alone gave none), with a ring the keyboard's focus can be seen by.
        style={({ focused }: { focused?: boolean; pressed: boolean }) => [
          styles.eye,
          focused ? styles.eyeFocused : null,
        ]}
      >
        <Ionicons name={obscure ? 'eye-off-outline' : 'eye-outline'} size={22} color={colors.hint} />
      </Pressable>
    </View>
  );
}

export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="auth-error">
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/** Shown when the start kept the sign-in because the service could not be reached. */
export function ReachNotice({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  return (
    <View style={styles.notice} testID="reach-notice">
      <Text style={styles.noticeText}>{"Can't reach VORNEXA right now."}</Text>
      <MainButton
        label="Try again"
        icon="refresh"
        onPress={onRetry}
        busy={busy}
        style={styles.noticeButton}
      />
    </View>
  );
}

/** "Lead text" in grey followed by a white link. */
export function SwitchLine({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }) {
  return (
    <View style={styles.switchLine}>
      <Text style={[styles.switchText, styles.switchLead]}>{lead}</Text>
      {/* A pressable of its own, so the keyboard can reach it with Tab, not only a touch. */}
      <Pressable accessibilityRole="button" accessibilityLabel={link} onPress={onPress} hitSlop={8}>
        <Text style={[styles.switchText, styles.switchLink]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 24, paddingBottom: 32, alignItems: 'stretch', flexGrow: 1 },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 4,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  eyeFocused: { borderColor: colors.white },
  errorBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: alpha(colors.brandRed, 0.12),
    borderWidth: 1,
    borderColor: alpha(colors.brandRed, 0.4),
  },
  notice: {
    marginBottom: 24,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  noticeText: { color: colors.white, fontSize: 14, fontFamily: fontFor(600), fontWeight: '600' },
  noticeButton: { marginTop: 12 },
  errorText: { color: colors.errorText, fontSize: 13, fontFamily: fontFor(400) },
  switchLine: {
    marginTop: 36,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
  },
  switchText: { fontFamily: fontFor(400), fontSize: 14 },
  switchLead: { color: colors.hint },
  switchLink: { color: colors.white, fontFamily: fontFor(600), fontWeight: '600' },
});

import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardDismissArea } from '@/platform/keyboardDismissArea';
import { colors, red, white } from '@/theme/colors';
import { useTextColor } from '@/theme/textContrast';
import { DocumentTitle } from '@/ui/shared/DocumentTitle';
import { KeyboardAvoidingFrame } from '@/ui/shared/KeyboardAvoidingPage';

type FrameProps = {
  title: string;
  /** Names the browser tab; the shown title is the app's name on more than one screen. */
  screenName: string;
  children: ReactNode;
};

/** The sign-in screens' frame: a tap outside a field closes the keyboard, a bold title on top. */
export function AuthScreenFrame({ title, screenName, children }: FrameProps) {
  const form = (
    <View style={styles.content}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
  // No header above, so the frame and the keyboard count from the same top.
  return (
    <SafeAreaView style={styles.safe} role="main">
      <DocumentTitle title={screenName} />
      <KeyboardDismissArea>
        <KeyboardAvoidingFrame style={styles.flex}>{form}</KeyboardAvoidingFrame>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

type FieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior'
>;

// The autocomplete values are the web's (`email`, `current-password`, `new-password`): the browser
// build writes them as the `autocomplete` attribute, and React Native maps them to the phones'
// autofill hints itself.
export function EmailField(props: FieldProps) {
  const textColor = useTextColor();
  return (
    <TextInput
      {...props}
      style={styles.input}
      placeholder="Email"
      placeholderTextColor={textColor(colors.slate[400])}
      accessibilityLabel="Email"
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      autoComplete="email"
      inputMode="email"
    />
  );
}

type CredentialFieldsProps = {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  onSubmit: () => void;
  /** `current-password` to sign in, `new-password` for a new account. */
  passwordAutoComplete: 'current-password' | 'new-password';
};

/** E-mail and password: the e-mail's return key moves on to the password, whose key submits. */
export function CredentialFields(props: CredentialFieldsProps) {
  const passwordRef = useRef<TextInput>(null);
  const textColor = useTextColor();
  return (
    <>
      <EmailField
        value={props.email}
        onChangeText={props.onChangeEmail}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        // keeps the keyboard up on the way to the next field
        submitBehavior="submit"
      />
      <TextInput
        ref={passwordRef}
        value={props.password}
        onChangeText={props.onChangePassword}
        onSubmitEditing={props.onSubmit}
        style={styles.input}
        placeholder="Password"
        placeholderTextColor={textColor(colors.slate[400])}
        accessibilityLabel="Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={props.passwordAutoComplete}
        returnKeyType="go"
      />
    </>
  );
}

export function ErrorText({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

type MainButtonProps = {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  isBusy: boolean;
  disabled?: boolean;
  showSpinner?: boolean;
};

export function MainButton({
  label,
  accessibilityLabel,
  onPress,
  isBusy,
  disabled,
  showSpinner,
}: MainButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, isBusy && styles.busy]}
    >
      {showSpinner && isBusy ? (
        <ActivityIndicator color={white} accessibilityLabel="Lädt …" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  link: { color: colors.violet[800], fontSize: 14 },
  linkBold: { color: colors.violet[800], fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  footerText: { color: colors.slate[600], fontSize: 14 },
  body: {
    color: colors.slate[700],
    fontSize: 15,
    lineHeight: 21,
    marginBottom: 16,
    textAlign: 'center',
  },
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: white },
  flex: { flex: 1 },
  content: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  title: {
    fontSize: 34,
    fontWeight: '800',
    color: colors.violet[800],
    textAlign: 'center',
    marginBottom: 32,
  },
  input: {
    borderWidth: 1,
    borderColor: colors.slate[200],
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: colors.slate[900],
    marginBottom: 12,
  },
  error: { color: red[600], fontSize: 14, marginBottom: 12 },
  button: {
    backgroundColor: colors.violet[800],
    borderRadius: 999,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 8,
  },
  busy: { opacity: 0.6 },
  buttonText: { color: white, fontSize: 16, fontWeight: '600' },
});

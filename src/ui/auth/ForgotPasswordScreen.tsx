/*
 * Asks for an e-mail address, requests a password reset for it and then swaps the form for a
 * confirmation. The return key and the button share one submit handler, which rejects a blank
 * address, lets one request run at a time and ends in the confirmation whether the request
 * succeeds or throws. Both views lead back to the sign-in screen.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { forgotPassword } from '@/api/auth';
import {
  AuthScreenFrame,
  EmailField,
  ErrorText,
  MainButton,
  authStyles,
} from '@/ui/auth/AuthScreenFrame';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [isSent, setIsSent] = useState(false);
  // Changes at once, while `isSending` only shows after the next render. The field's return key
  // also submits and is not covered by the button's `disabled`, so the handler needs this guard.
  const sendingRef = useRef(false);

  const handleSubmit = async () => {
    if (sendingRef.current) return;
    // White space alone counts as empty. Returning here, before the ref is set, leaves the form
    // free for the next try.
    if (!email.trim()) {
      setError('Bitte gib deine E-Mail-Adresse ein.');
      return;
    }
    setError('');
    sendingRef.current = true;
    setIsSending(true);
    try {
      // The answer is not shown: the screen never tells whether an account exists.
      await forgotPassword(email.trim());
    } catch {
      // same confirmation either way
    }
    // Reached after a rejection too, since the catch swallows it.
    sendingRef.current = false;
    setIsSending(false);
    setIsSent(true);
  };

  // Must stay below the hooks, which have to run in the same order on each render. Nothing sets
  // `isSent` back, so the form returns only with a fresh mount.
  if (isSent) {
    return (
      <AuthScreenFrame title="Vorandix" screenName="Reset password">
        <Text style={authStyles.body}>
          Falls ein Konto mit dieser E-Mail existiert, haben wir dir eine E-Mail geschickt. Öffne
          den Link darin, um dein Passwort zurückzusetzen.
        </Text>
        <MainButton
          label="Zurück zum Login"
          accessibilityLabel="Back to login"
          onPress={() => router.push(screenAddress.signIn)}
          isBusy={false}
        />
      </AuthScreenFrame>
    );
  }

  return (
    <AuthScreenFrame title="Vorandix" screenName="Reset password">
      <Text style={authStyles.body}>
        Gib deine E-Mail-Adresse ein und wir schicken dir einen Link, um dein Passwort
        zurückzusetzen.
      </Text>
      <EmailField
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // The message goes with the first edit after a failed check.
          if (error) setError('');
        }}
        onSubmitEditing={handleSubmit}
        returnKeyType="go"
      />
      <ErrorText text={error} />
      <MainButton
        label={isSending ? 'Wird gesendet…' : 'Link senden'}
        accessibilityLabel="Send reset link"
        onPress={handleSubmit}
        isBusy={isSending}
        disabled={isSending}
      />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Back to login"
        onPress={() => router.navigate(screenAddress.signIn)}
        style={styles.back}
      >
        <Text style={authStyles.link}>Zurück zum Login</Text>
      </Pressable>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({ back: { alignSelf: 'center', marginTop: 20, padding: 4 } });

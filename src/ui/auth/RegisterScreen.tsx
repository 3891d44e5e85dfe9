/*
 * Draws the sign-up form and hands the session's register call to the same form logic that signing
 * in uses. The hook checks the fields, runs the call, shows a returned message and leaves the
 * screen on success.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import {
  AuthScreenFrame,
  CredentialFields,
  ErrorText,
  MainButton,
  authStyles,
} from '@/ui/auth/AuthScreenFrame';
import { useCredentialsForm } from '@/ui/auth/useCredentialsForm';
import { screenAddress } from '@/ui/shared/screenAddresses';

export default function RegisterScreen() {
  // Serves only the link to the log-in screen; the hook navigates by itself after a successful
  // registration.
  const router = useRouter();
  const { register } = useAuth();
  // Gets the e-mail and password as typed, and must resolve to null on success or to the message
  // to show. No hooks are passed, so nothing is logged here.
  const form = useCredentialsForm(register);
  const handleRegister = form.handleSubmit;

  return (
    <AuthScreenFrame title="Create Account" screenName="Sign up">
      <CredentialFields
        email={form.email}
        password={form.password}
        onChangeEmail={form.onChangeEmail}
        onChangePassword={form.onChangePassword}
        onSubmit={handleRegister}
        passwordAutoComplete="new-password"
      />
      <ErrorText text={form.error} />
      {/* not disabled while submitting, only dimmed: the form ignores the extra presses */}
      <MainButton
        label="Sign Up"
        accessibilityLabel="Sign up"
        onPress={handleRegister}
        isBusy={form.isSubmitting}
      />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>Already have an account? </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Go to log in"
          onPress={() => router.navigate(screenAddress.signIn)}
        >
          <Text style={authStyles.linkBold}>Log In</Text>
        </Pressable>
      </View>
    </AuthScreenFrame>
  );
}

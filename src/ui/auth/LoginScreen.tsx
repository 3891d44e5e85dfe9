/*
 * Draws the sign-in form and connects it to the session's login. Field values, validation, the
 * submit guard and the move to the next screen live in useCredentialsForm; this screen supplies
 * the login call and console logging for the steps of a submit. Its own navigation is limited to
 * the password reset and sign-up screens.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

export default function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const form = useCredentialsForm(
    (email, password) => {
      // Runs only once the form has found both fields filled and no submit under way, so this line
      // follows 'handleLogin called' in the log. The promise must be returned: the form awaits it
      // for the outcome.
      console.log('Calling login...');
      return login(email, password);
    },
    {
      // never the password itself
      onAttempt: ({ email, isSubmitting }) =>
        console.log('handleLogin called', { email, password: '***', isSubmitting }),
      onEmptyFields: () => console.log('Validation failed - empty fields'),
      // Null means success; a non-empty string is the message the form then shows.
      onResult: (failure) => console.log('Login result:', failure),
      // Receives what is thrown during the submit, while the form shows a general message instead.
      onUnexpected: (caught) => console.error('Login error:', caught),
    },
  );
  // Shared by the password field's return key and the button, so both pass the same checks.
  const handleLogin = form.handleSubmit;

  return (
    <AuthScreenFrame title="Vorandix" screenName="Log in">
      <CredentialFields
        email={form.email}
        password={form.password}
        onChangeEmail={form.onChangeEmail}
        onChangePassword={form.onChangePassword}
        onSubmit={handleLogin}
        passwordAutoComplete="current-password"
      />
      <ErrorText text={form.error} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot password"
        onPress={() => router.push(screenAddress.forgotPassword)}
        style={styles.forgot}
      >
        <Text style={authStyles.link}>Passwort vergessen?</Text>
      </Pressable>
      <MainButton
        label="Log In"
        accessibilityLabel="Log in"
        onPress={handleLogin}
        isBusy={form.isSubmitting}
        disabled={form.isSubmitting}
      />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>{"Don't have an account?"} </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Go to sign up"
          onPress={() => router.navigate(screenAddress.register)}
        >
          <Text style={authStyles.linkBold}>Sign Up</Text>
        </Pressable>
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: 16, paddingVertical: 4 },
});

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import {
  AuthScreenFrame,
  EmailField,
  ErrorText,
  MainButton,
  PasswordField,
  authStyles,
} from '@/ui/auth/AuthScreenFrame';

export default function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The flag in state lags one render behind; the ref stops a double tap in the same frame.
  const submittingRef = useRef(false);

  const editField = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    if (error) setError('');
  };

  const handleLogin = async () => {
    console.log('handleLogin called', {
      email,
      password: '***',
      isSubmitting: submittingRef.current,
    });
    if (submittingRef.current) return;
    if (!email.trim() || !password.trim()) {
      console.log('Validation failed - empty fields');
      setError('Please fill in all fields.');
      return;
    }
    setError('');
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      console.log('Calling login...');
      const failure = await login(email, password);
      console.log('Login result:', failure);
      if (failure) setError(failure);
      else router.replace('/(app)/listings');
    } catch (caught) {
      console.error('Login error:', caught);
      setError('An unexpected error occurred.');
    } finally {
      submittingRef.current = false;
      setIsSubmitting(false);
    }
  };

  return (
    <AuthScreenFrame title="Vorandix">
      <EmailField value={email} onChangeText={editField(setEmail)} />
      <PasswordField
        value={password}
        onChangeText={editField(setPassword)}
        onSubmitEditing={handleLogin}
      />
      <ErrorText text={error} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot password"
        onPress={() => router.push('/(auth)/forgot-password')}
        style={styles.forgot}
      >
        <Text style={authStyles.link}>Passwort vergessen?</Text>
      </Pressable>
      <MainButton
        label="Log In"
        accessibilityLabel="Log in"
        onPress={handleLogin}
        isBusy={isSubmitting}
        disabled={isSubmitting}
      />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>{"Don't have an account?"} </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Go to sign up"
          onPress={() => router.navigate('/(auth)/register')}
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

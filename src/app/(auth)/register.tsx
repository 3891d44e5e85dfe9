import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import {
  AuthScreenFrame,
  EmailField,
  ErrorText,
  MainButton,
  PasswordField,
  authStyles,
} from '@/ui/auth/AuthScreenFrame';

export default function RegisterScreen() {
  const router = useRouter();
  const { register } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submittingRef = useRef(false);

  const editField = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    if (error) setError('');
  };

  const handleRegister = async () => {
    if (submittingRef.current) return;
    if (!email.trim() || !password.trim()) {
      setError('Please fill in all fields.');
      return;
    }
    setError('');
    submittingRef.current = true;
    setIsSubmitting(true);
    try {
      const failure = await register(email, password);
      if (failure) setError(failure);
      else router.replace('/(app)/listings');
    } catch {
      setError('An unexpected error occurred.');
    } finally {
      submittingRef.current = false;
      setIsSubmitting(false);
    }
  };

  return (
    <AuthScreenFrame title="Create Account">
      <EmailField value={email} onChangeText={editField(setEmail)} />
      <PasswordField
        value={password}
        onChangeText={editField(setPassword)}
        onSubmitEditing={handleRegister}
      />
      <ErrorText text={error} />
      <MainButton
        label="Sign Up"
        accessibilityLabel="Sign up"
        onPress={handleRegister}
        isBusy={isSubmitting}
      />
      <View style={authStyles.footer}>
        <Text style={authStyles.footerText}>Already have an account? </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Go to log in"
          onPress={() => router.navigate('/(auth)/login')}
        >
          <Text style={authStyles.linkBold}>Log In</Text>
        </Pressable>
      </View>
    </AuthScreenFrame>
  );
}

import { useRouter } from 'expo-router';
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
import { useCredentialsForm } from '@/ui/auth/useCredentialsForm';

export default function RegisterScreen() {
  const router = useRouter();
  const { register } = useAuth();
  const form = useCredentialsForm(register);
  const handleRegister = form.handleSubmit;

  return (
    <AuthScreenFrame title="Create Account">
      <EmailField value={form.email} onChangeText={form.onChangeEmail} />
      <PasswordField
        value={form.password}
        onChangeText={form.onChangePassword}
        onSubmitEditing={handleRegister}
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
          onPress={() => router.navigate('/(auth)/login')}
        >
          <Text style={authStyles.linkBold}>Log In</Text>
        </Pressable>
      </View>
    </AuthScreenFrame>
  );
}

export { default } from '@/ui/auth/ForgotPasswordScreen';

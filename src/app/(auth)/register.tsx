export { default } from '@/ui/auth/RegisterScreen';

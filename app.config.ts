import type { ConfigContext, ExpoConfig } from 'expo/config';

// The static part lives in app.json; only what comes from the environment is set here.
// API_BASE_URL: the backend address the app talks to (empty: the local development backend).
// EXPO_PUBLIC_PROJECT_ID: the Expo project used for push tokens.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Vorandix',
  slug: config.slug ?? 'vorandix-seller',
  extra: {
    ...config.extra,
    apiBaseUrl: process.env.API_BASE_URL ?? '',
    eas: { projectId: process.env.EXPO_PUBLIC_PROJECT_ID || undefined },
  },
});

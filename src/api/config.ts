import Constants from 'expo-constants';

const FALLBACK_BASE_URL = 'http://127.0.0.1:10071';

type Extra = Record<string, unknown> | undefined;

/** Reads the backend address: the app configuration's extra settings, else the manifest's, else loopback. */
export function resolveApiBaseUrl(configExtra: Extra, manifestExtra: Extra): string {
  const extra = configExtra ?? manifestExtra;
  const configured = extra?.apiBaseUrl;
  return typeof configured === 'string' && configured.length > 0 ? configured : FALLBACK_BASE_URL;
}

function manifestExtra(): Extra {
  const manifest = (Constants as unknown as { manifest?: { extra?: Record<string, unknown> } })
    .manifest;
  return manifest?.extra;
}

export const API_BASE_URL = resolveApiBaseUrl(
  Constants.expoConfig?.extra as Extra,
  manifestExtra(),
);

const FALLBACK_SHOP_DOMAIN = 'packmaterial.vorandix.de';

/** The packaging shop's name as the cart reads it out beside each product link. */
export function resolvePackagingShopDomain(configExtra: Extra, manifestExtra: Extra): string {
  const configured = (configExtra ?? manifestExtra)?.packagingShopDomain;
  return typeof configured === 'string' && configured.length > 0
    ? configured
    : FALLBACK_SHOP_DOMAIN;
}

export const PACKAGING_SHOP_DOMAIN = resolvePackagingShopDomain(
  Constants.expoConfig?.extra as Extra,
  manifestExtra(),
);

/** Writes the backend address to the developer console; called once, at start-up. */
export function logApiBaseUrl(): void {
  console.log('[Config] API_BASE_URL:', API_BASE_URL);
}

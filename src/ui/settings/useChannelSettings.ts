import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import {
  type ChannelConnection,
  disconnectEbay,
  listChannels,
  recheckEbayReadiness,
  startEbayConnect,
} from '@/api/channels';
import { showAlert } from '@/platform/alert';
import { holdAuthBrowser } from '@/platform/authBrowser';
import { openExternalUrl } from '@/platform/openUrl';

import { channelOverview } from './channelStatus';
import { settingsReturnUrl } from './settingsReturnUrl';
import { screenAddress } from '@/ui/shared/screenAddresses';

/**
 * These texts stand in when a failed call brings no message of its own.
 */
const LOAD_FAILED = 'Kanäle konnten nicht geladen werden.';
const CONNECT_FAILED = 'eBay-Verbindung konnte nicht gestartet werden.';
const RECHECK_FAILED = 'Status konnte nicht geprüft werden.';
const DISCONNECT_FAILED = 'Verbindung konnte nicht getrennt werden.';

/** The channel block of the settings screen: the list, its loads and the eBay actions. */
export function useChannelSettings(token: string | null) {
  const router = useRouter();
  const [channels, setChannels] = useState<ChannelConnection[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [channelError, setChannelError] = useState<string | null>(null);
  const [isConnecting, setIsConnecting] = useState(false);
  const [isRechecking, setIsRechecking] = useState(false);
  const [isDisconnecting, setIsDisconnecting] = useState(false);

  // Loads are not numbered: a focus load may overlap an action's reload, the last one wins.
  const loadChannels = useCallback(async () => {
    if (!token) {
      setIsLoading(false);
      return;
    }
    setChannelError(null);
    const result = await listChannels(token);
    if (result.success && result.data) setChannels(result.data);
    else setChannelError((!result.success && result.error) || LOAD_FAILED);
    setIsLoading(false);
  }, [token]);

  // `loadChannels` changes with the token, so this one effect covers a focus and a new token.
  useFocusEffect(
    useCallback(() => {
      void loadChannels();
    }, [loadChannels]),
  );

  const handleEbayConnect = async () => {
    if (isConnecting || !token) return;
    // Taken before the first await: the browser build may open a window only within the press.
    const browser = holdAuthBrowser();
    setChannelError(null);
    setIsConnecting(true);
    try {
      const returnUrl = settingsReturnUrl();
      const result = await startEbayConnect(token, returnUrl);
      if (!result.success || !result.data) {
        setChannelError((!result.success && result.error) || CONNECT_FAILED);
        return;
      }
      const outcome = await browser.open(result.data, returnUrl);
      if (outcome.type === 'blocked' || outcome.type === 'refused') {
        setChannelError(CONNECT_FAILED);
        return;
      }
      // However the browser ended, the seller may have consented meanwhile: ask the backend.
      await loadChannels();
    } catch {
      setChannelError(CONNECT_FAILED);
    } finally {
      // the waiting window goes when no consent page came to show in it
      browser.release();
      setIsConnecting(false);
    }
  };

  const handleEbayOnboarding = async (address: string) => {
    // Outside the app on purpose; the seller comes back and uses the re-check.
    const opened = await openExternalUrl(address);
    if (!opened) {
      showAlert('Fehler', 'Der Link konnte nicht geöffnet werden. Bitte versuche es erneut.');
    }
  };

  const handleRecheckEbayReadiness = async () => {
    if (isRechecking || !token) return;
    setIsRechecking(true);
    const result = await recheckEbayReadiness(token);
    if (result.success) await loadChannels();
    else showAlert('Status prüfen', result.error || RECHECK_FAILED);
    setIsRechecking(false);
  };

  const disconnect = async (signedInToken: string) => {
    setIsDisconnecting(true);
    const result = await disconnectEbay(signedInToken);
    if (result.success) await loadChannels();
    else showAlert('Fehler', result.error || DISCONNECT_FAILED);
    setIsDisconnecting(false);
  };

  const handleEbayDisconnect = () => {
    if (isDisconnecting || !token) return;
    showAlert('eBay trennen', 'Möchtest du die Verbindung zu deinem eBay-Konto wirklich trennen?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Trennen', style: 'destructive', onPress: () => void disconnect(token) },
    ]);
  };

  const handleKleinanzeigenConnect = () => router.push(screenAddress.pairCompanion);

  return {
    overview: channelOverview(channels),
    isLoading,
    channelError,
    isConnecting,
    isRechecking,
    isDisconnecting,
    handleEbayConnect: () => void handleEbayConnect(),
    handleEbayOnboarding: (address: string) => void handleEbayOnboarding(address),
    handleRecheckEbayReadiness: () => void handleRecheckEbayReadiness(),
    handleEbayDisconnect,
    handleKleinanzeigenConnect,
  };
}

export type ChannelSettings = ReturnType<typeof useChannelSettings>;

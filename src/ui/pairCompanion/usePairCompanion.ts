import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { claimCompanionPairing, parsePairPayload, type PairingClaim } from '@/api/channels';
import { isQrScanningAvailable } from '@/platform/qrScanner';
import { useAuth } from '@/session/AuthProvider';
import { screenAddress } from '@/ui/shared/screenAddresses';

export type PairMode = 'scan' | 'confirm' | 'manual' | 'submitting' | 'done';

export const MIN_CODE_LENGTH = 8;
export const CLOSE_AFTER_PAIRED_MS = 1200;
const NOT_SIGNED_IN = 'Nicht angemeldet.';
const PAIRING_FAILED = 'Kopplung fehlgeschlagen.';

type Options = {
  /** Whether the screen is shown: the return after a pairing is only due while it is. */
  isFocused?: boolean;
  /** Told once the pairing has succeeded. */
  onPaired?: () => void;
};

/** The pairing screen's state and actions: scan or type, confirm, claim, close. */
export function usePairCompanion({ isFocused = true, onPaired }: Options = {}) {
  const router = useRouter();
  const { token } = useAuth();
  // Without a scanner (the browser build) the typed code is the only way, so start there.
  const [mode, setModeState] = useState<PairMode>(isQrScanningAvailable ? 'scan' : 'manual');
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [codeText, setCodeText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The camera reports codes faster than a render: read the mode of this moment, not of the last render.
  const modeRef = useRef(mode);
  const setMode = useCallback((next: PairMode) => {
    modeRef.current = next;
    setModeState(next);
  }, []);

  // Back to the settings screen, the only place that opens this one. Not router.back(): the tab
  // layout goes back to its first tab (the listings), whichever tab the seller came from.
  const close = useCallback(() => router.navigate(screenAddress.settings), [router]);

  useEffect(() => {
    if (mode === 'done') onPaired?.();
  }, [mode, onPaired]);

  // A seller who left by "Schließen" or a tab is not taken back to the settings a moment later.
  useEffect(() => {
    if (mode !== 'done' || !isFocused) return;
    const timer = setTimeout(close, CLOSE_AFTER_PAIRED_MS);
    return () => clearTimeout(timer);
  }, [mode, isFocused, close]);

  const handleScanned = useCallback(
    (text: string) => {
      if (modeRef.current !== 'scan') return;
      const id = parsePairPayload(text);
      if (id === null) return;
      setSessionId(id);
      setMode('confirm');
    },
    [setMode],
  );

  const claim = async (pairing: PairingClaim) => {
    if (!token) {
      setError(NOT_SIGNED_IN);
      return;
    }
    setMode('submitting');
    setError(null);
    const result = await claimCompanionPairing(token, pairing);
    if (result.success) {
      setMode('done');
      return;
    }
    setError(result.error || PAIRING_FAILED);
    setMode(pairing.shortCode !== undefined ? 'manual' : 'confirm');
  };

  const trimmedCode = codeText.trim();
  return {
    mode,
    codeText,
    error,
    canScan: isQrScanningAvailable,
    canSubmitCode: trimmedCode.length >= MIN_CODE_LENGTH,
    setCodeText,
    close,
    handleScanned,
    handleManualEntry: () => setMode('manual'),
    handleBackToScan: () => {
      setError(null);
      setMode('scan');
    },
    handleConfirm: () => {
      if (sessionId !== null) void claim({ sessionId });
    },
    handleSubmitCode: () => {
      if (trimmedCode.length >= MIN_CODE_LENGTH) void claim({ shortCode: trimmedCode });
    },
  };
}

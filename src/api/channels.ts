import { type DirectAnswer, directExchange } from './direct';
import {
  INVALID,
  type Reader,
  checkData,
  listOf,
  readBoolean,
  readNonEmptyText,
  readText,
  recordOf,
} from './shape';
import { type ApiResult, NO_CONNECTION, envelopeError, failure, isRecord } from './types';

export type ChannelConnection = {
  channel: string;
  /** "CONNECTED" or "ERROR"; anything else counts as not connected. */
  status: string;
  displayName?: string;
  sellerReady?: boolean;
  onboardingUrl?: string;
  companionDeviceId?: string;
  /** With a paired companion: false while the backend hears nothing from it; only false counts. */
  companionOnline?: boolean;
};

/** Exactly one of the two: the identifier from the companion's QR code, or the short code typed in. */
export type PairingClaim =
  { sessionId: string; shortCode?: never } | { shortCode: string; sessionId?: never };

const KEINE_VERBINDUNG = 'Keine Verbindung. Bitte erneut versuchen.';
const NOT_CONNECTED_CODE = 'CHANNEL_NOT_CONNECTED';
const NOT_CONNECTED_TEXT = 'Kein verbundenes eBay-Konto gefunden.';
const FETCH_CHANNELS_FAILED = 'Failed to fetch channels';
const EBAY_CONNECT_FAILED = 'Failed to start eBay connection';
const RECHECK_FAILED = 'Status konnte nicht geprüft werden.';
const DISCONNECT_FAILED = 'Verbindung konnte nicht getrennt werden.';
const PAIRING_FAILED = 'Kopplung fehlgeschlagen.';

const PAIRING_ERRORS: Record<string, string> = {
  PAIRING_EXPIRED: 'Code abgelaufen. Fordere im Companion einen neuen an.',
  PAIRING_USED: 'Dieser Code wurde schon verwendet.',
  PAIRING_FORBIDDEN: 'Code ungültig.',
  PAIRING_INVALID: 'Code ungültig.',
};

const PAIR_PREFIX = 'vorandix-pair:';

function bodyCode(body: unknown): unknown {
  return isRecord(body) ? body.code : undefined;
}

function bodyData(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined;
}

// Screens look entries up by `channel` and read `status`; a detail of the wrong type is left out.
const readChannelList: Reader<ChannelConnection[]> = listOf(
  recordOf(
    { channel: readText, status: readText },
    {
      displayName: readText,
      sellerReady: readBoolean,
      onboardingUrl: readText,
      companionDeviceId: readText,
      companionOnline: readBoolean,
    },
  ),
);

const readAuthUrl = recordOf({ authUrl: readNonEmptyText });

/**
 * The German-speaking calls: a body that is not JSON reads as an empty one, so only the
 * fallback applies; `codeText` turns a machine code into its fixed text.
 */
function germanFailure(
  answer: DirectAnswer,
  codeText: (code: unknown) => string | undefined,
  fallback: string,
) {
  if (answer.kind === 'failed') return failure(KEINE_VERBINDUNG);
  return failure(codeText(bodyCode(answer.body)) ?? envelopeError(answer.body) ?? fallback);
}

const notConnectedText = (code: unknown) =>
  code === NOT_CONNECTED_CODE ? NOT_CONNECTED_TEXT : undefined;
const pairingText = (code: unknown) =>
  typeof code === 'string' && Object.hasOwn(PAIRING_ERRORS, code)
    ? PAIRING_ERRORS[code]
    : undefined;

export async function listChannels(token: string): Promise<ApiResult<ChannelConnection[]>> {
  const answer = await directExchange('/api/channels', { method: 'GET', token });
  if (answer.kind === 'failed' || !answer.isJson) return failure(NO_CONNECTION);
  if (!answer.ok) return failure(envelopeError(answer.body) ?? FETCH_CHANNELS_FAILED);
  const data = bodyData(answer.body);
  // Something other than a list carries no channels at all: handed on as a success without
  // data, so the screen says in its own words that nothing could be loaded.
  if (!Array.isArray(data)) return { success: true };
  return checkData({ success: true, data }, readChannelList, FETCH_CHANNELS_FAILED);
}

/**
 * Succeeds with the address of eBay's authorisation page. `returnUrl` is where that page sends
 * the seller back to once they have decided; without it the seller closes the page themselves.
 */
export async function startEbayConnect(
  token: string,
  returnUrl?: string,
): Promise<ApiResult<string>> {
  const answer = await directExchange('/api/channels/ebay/connect', {
    method: 'POST',
    token,
    ...(returnUrl ? { json: { returnUrl } } : {}),
  });
  if (answer.kind === 'failed' || !answer.isJson) return failure(NO_CONNECTION);
  if (!answer.ok) return failure(envelopeError(answer.body) ?? EBAY_CONNECT_FAILED);
  const data = readAuthUrl(bodyData(answer.body));
  return data === INVALID ? failure(EBAY_CONNECT_FAILED) : { success: true, data: data.authUrl };
}

export async function recheckEbayReadiness(token: string): Promise<ApiResult<undefined>> {
  const answer = await directExchange('/api/channels/ebay/recheck-readiness', {
    method: 'POST',
    token,
  });
  // No caller reads the answer, so nothing of it is handed on.
  if (answer.kind === 'answered' && answer.ok) return { success: true };
  return germanFailure(answer, notConnectedText, RECHECK_FAILED);
}

export async function disconnectEbay(token: string): Promise<ApiResult<undefined>> {
  const answer = await directExchange('/api/channels/ebay', { method: 'DELETE', token });
  if (answer.kind === 'answered' && answer.ok) return { success: true };
  return germanFailure(answer, notConnectedText, DISCONNECT_FAILED);
}

export async function claimCompanionPairing(
  token: string,
  claim: PairingClaim,
): Promise<ApiResult<undefined>> {
  const answer = await directExchange('/api/channels/companion/pair-session/claim', {
    method: 'POST',
    token,
    json: claim,
  });
  if (answer.kind === 'answered' && answer.ok) return { success: true };
  return germanFailure(answer, pairingText, PAIRING_FAILED);
}

/** The pairing identifier in a scanned companion QR code, or null for any other text. */
export function parsePairPayload(text: string): string | null {
  if (typeof text !== 'string' || !text.startsWith(PAIR_PREFIX)) return null;
  const id = text.slice(PAIR_PREFIX.length).trim();
  return id.length > 0 ? id : null;
}

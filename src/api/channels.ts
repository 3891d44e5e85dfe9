import { type DirectAnswer, directExchange } from './direct';
import { type ApiResult, NO_CONNECTION, envelopeError, failure, isRecord } from './types';

export type ChannelConnection = {
  channel: string;
  /** "CONNECTED" or "ERROR"; anything else counts as not connected. */
  status: string;
  displayName?: string;
  sellerReady?: boolean;
  onboardingUrl?: string;
  companionDeviceId?: string;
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

function isChannelList(data: unknown): data is ChannelConnection[] {
  return (
    Array.isArray(data) &&
    data.every((entry) => isRecord(entry) && typeof entry.channel === 'string')
  );
}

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
  if (data === undefined) return { success: true };
  // Screens look entries up by `channel`; a list they cannot read must not reach them.
  return isChannelList(data) ? { success: true, data } : failure(FETCH_CHANNELS_FAILED);
}

/** Succeeds with the address of eBay's authorisation page. */
export async function startEbayConnect(token: string): Promise<ApiResult<string>> {
  const answer = await directExchange('/api/channels/ebay/connect', { method: 'POST', token });
  if (answer.kind === 'failed' || !answer.isJson) return failure(NO_CONNECTION);
  if (!answer.ok) return failure(envelopeError(answer.body) ?? EBAY_CONNECT_FAILED);
  const data = bodyData(answer.body);
  const authUrl = isRecord(data) ? data.authUrl : undefined;
  return typeof authUrl === 'string' && authUrl.length > 0
    ? { success: true, data: authUrl }
    : failure(EBAY_CONNECT_FAILED);
}

export async function recheckEbayReadiness(token: string): Promise<ApiResult<unknown>> {
  const answer = await directExchange('/api/channels/ebay/recheck-readiness', {
    method: 'POST',
    token,
  });
  if (answer.kind === 'answered' && answer.ok) {
    const data = bodyData(answer.body);
    return data === undefined ? { success: true } : { success: true, data };
  }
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

/*
 * Drives the channel services with prepared answers and checks both the request that goes out and
 * the result that comes back. In the service tests fakeFetch comes before the call, because it
 * sets the answers and returns the list in which the requests are recorded. The result tables
 * split by how a service fails: listChannels and startEbayConnect need a JSON body and report a
 * lost connection in English, while the re-check, disconnect and claim calls judge a success by
 * status alone and fail in German. The last table needs no network, since parsePairPayload is a
 * pure function of its text.
 */
import {
  claimCompanionPairing,
  disconnectEbay,
  listChannels,
  parsePairPayload,
  recheckEbayReadiness,
  startEbayConnect,
} from './channels';
import { registerAuthHandlers } from './request';
import { BASE, type Answer, fakeFetch, html, json, text } from './testing/fakeFetch';

/**
 * A service call with its arguments already bound, so a table row can hold services with different
 * parameters. The result stays unknown because the tests only compare it by value.
 */
type Call = () => Promise<unknown>;

/**
 * The session form of PairingClaim, used by the claim rows below. The short code form appears in
 * the request table, so both halves of the union get sent.
 */
const CLAIM = { sessionId: 'sess-1' };

describe('requests', () => {
  // A row holds the name, the call, then the expected method, path and body. An undefined body
  // means none is sent: directExchange serialises only when `json` is given, and of these five
  // calls only the claim gives one.
  it.each<[string, Call, string, string, string | undefined]>([
    ['listChannels', () => listChannels('tok'), 'GET', '/api/channels', undefined],
    [
      'startEbayConnect',
      () => startEbayConnect('tok'),
      'POST',
      '/api/channels/ebay/connect',
      undefined,
    ],
    [
      'recheckEbayReadiness',
      () => recheckEbayReadiness('tok'),
      'POST',
      '/api/channels/ebay/recheck-readiness',
      undefined,
    ],
    ['disconnectEbay', () => disconnectEbay('tok'), 'DELETE', '/api/channels/ebay', undefined],
    [
      'claimCompanionPairing',
      () => claimCompanionPairing('tok', { shortCode: 'AB12' }),
      'POST',
      '/api/channels/companion/pair-session/claim',
      '{"shortCode":"AB12"}',
    ],
  ])(
    '%s sends %s %s with bearer and JSON content type',
    async (_name, call, method, path, body) => {
      // One answer serves all five calls because their results are not compared here.
      // startEbayConnect finds its authUrl in it, and listChannels sees a record instead of an
      // array and returns a success without data.
      const calls = fakeFetch(json(200, { data: { authUrl: 'https://ebay.example/auth' } }));
      await call();
      // A second request would mean a retry or a refresh, which these calls must not make.
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(`${BASE}${path}`);
      // Compares only the method and body, as init holds the headers too; those get an exact
      // comparison next.
      expect(calls[0].init).toMatchObject({ method, body });
      // An additional header would fail this. The content type is expected on GET and DELETE as
      // well, although they carry no body, because directExchange sets it for whatever is not a
      // form.
      expect(calls[0].init.headers).toEqual({
        Authorization: 'Bearer tok',
        'Content-Type': 'application/json',
      });
    },
  );

  // For these services a 401 is an ordinary failure whose text reaches the caller. They use
  // directExchange, which goes past the refresh of the request layer.
  it('never refreshes on a 401', async () => {
    const onRefresh = jest.fn(async () => 'fresh');
    // The handler would hand out a new token if asked, so a refresh would show up as a call on the
    // mock.
    registerAuthHandlers({ onRefresh });
    // One answer for each of the two calls below.
    const calls = fakeFetch(
      json(401, { error: 'Sitzung abgelaufen' }),
      json(401, { error: 'Sitzung abgelaufen' }),
    );
    await expect(listChannels('tok')).resolves.toEqual({
      success: false,
      error: 'Sitzung abgelaufen',
    });
    // Takes the other failure path: germanFailure looks for a code first, finds none in this body,
    // and so falls through to the backend's text.
    await expect(disconnectEbay('tok')).resolves.toEqual({
      success: false,
      error: 'Sitzung abgelaufen',
    });
    expect(onRefresh).not.toHaveBeenCalled();
    // Two calls and two requests, so neither was sent again after its 401.
    expect(calls).toHaveLength(2);
  });
});

/**
 * Spelled out instead of imported, so a changed wording in the services fails here. The English
 * text belongs to listChannels and startEbayConnect, the German one to the three calls that use
 * germanFailure.
 */
const OFFLINE_EN = 'No connection. Please try again.';
const OFFLINE_DE = 'Keine Verbindung. Bitte erneut versuchen.';

// The rows follow the order of the checks in listChannels: no answer or no JSON, then the status,
// then whether data is an array, then the entries. That order is why an HTML page with 500 reads
// as a lost connection and not as a failed fetch.
describe('listChannels', () => {
  // A record in place of the list gives a success without data, but `[null]` is a list and fails
  // on its entry. One entry without a status fails the whole list, even beside a good one. An
  // optional detail is only dropped: displayName 42 and sellerReady 'false' vanish, onboardingUrl
  // stays, and the unlisted `internal` is never copied.
  it.each<[string, Answer, object]>([
    [
      'the list',
      json(200, { data: [{ channel: 'EBAY', status: 'CONNECTED', sellerReady: false }] }),
      {
        success: true,
        data: [{ channel: 'EBAY', status: 'CONNECTED', sellerReady: false }],
      },
    ],
    ['no data', json(200, {}), { success: true }],
    ['an empty success (a 204)', text(204, ''), { success: true }],
    [
      'a record instead of a list, which carries no channels',
      json(200, { data: { channel: 'EBAY' } }),
      { success: true },
    ],
    [
      'an entry that is no record',
      json(200, { data: [null] }),
      { success: false, error: 'Failed to fetch channels' },
    ],
    [
      'an entry without a status',
      json(200, { data: [{ channel: 'EBAY', status: 'CONNECTED' }, { channel: 'KLEINANZEIGEN' }] }),
      { success: false, error: 'Failed to fetch channels' },
    ],
    [
      'details of the wrong type, which are left out',
      json(200, {
        data: [
          {
            channel: 'EBAY',
            status: 'CONNECTED',
            displayName: 42,
            sellerReady: 'false',
            onboardingUrl: 'https://ebay.example/onboard',
            companionDeviceId: null,
            internal: { secret: 1 },
          },
        ],
      }),
      {
        success: true,
        data: [
          { channel: 'EBAY', status: 'CONNECTED', onboardingUrl: 'https://ebay.example/onboard' },
        ],
      },
    ],
    [
      'whether the paired companion answers, only as a true or false',
      json(200, {
        data: [
          {
            channel: 'KLEINANZEIGEN',
            status: 'ERROR',
            companionDeviceId: 'd1',
            companionOnline: false,
          },
          {
            channel: 'KLEINANZEIGEN',
            status: 'ERROR',
            companionDeviceId: 'd2',
            companionOnline: 'no',
          },
        ],
      }),
      {
        success: true,
        data: [
          {
            channel: 'KLEINANZEIGEN',
            status: 'ERROR',
            companionDeviceId: 'd1',
            companionOnline: false,
          },
          { channel: 'KLEINANZEIGEN', status: 'ERROR', companionDeviceId: 'd2' },
        ],
      },
    ],
    ['a lost connection', 'offline', { success: false, error: OFFLINE_EN }],
    ['a success without JSON', html(200), { success: false, error: OFFLINE_EN }],
    ['a failure with an HTML body', html(500), { success: false, error: OFFLINE_EN }],
    [
      'a failure with a text',
      json(503, { error: 'Wartung' }),
      { success: false, error: 'Wartung' },
    ],
    [
      'a failure without a text',
      json(500, { error: '' }),
      { success: false, error: 'Failed to fetch channels' },
    ],
  ])('turns %s into its result', async (_name, answer, expected) => {
    fakeFetch(answer);
    // toEqual treats a missing key and an undefined one alike, so a dropped detail may be either.
    await expect(listChannels('tok')).resolves.toEqual(expected);
  });
});

// Stricter than listChannels about a success: without a usable address there is no page to open,
// so missing data is a failure here.
describe('startEbayConnect', () => {
  // The 204 row shows the difference. directAnswer counts the empty body as JSON, so it is no
  // connection failure, but readAuthUrl then finds no record and the call fails with its own text.
  // In the first row `state` is dropped and the bare address becomes the data.
  it.each<[string, Answer, object]>([
    [
      'an authUrl',
      json(200, { data: { authUrl: 'https://auth.ebay.com/x', state: 's' } }),
      {
        success: true,
        data: 'https://auth.ebay.com/x',
      },
    ],
    [
      'data without authUrl',
      json(200, { data: {} }),
      { success: false, error: 'Failed to start eBay connection' },
    ],
    [
      'an authUrl that is not text',
      json(200, { data: { authUrl: { href: 'https://auth.ebay.com/x' } } }),
      { success: false, error: 'Failed to start eBay connection' },
    ],
    [
      'an empty authUrl',
      json(200, { data: { authUrl: '' } }),
      { success: false, error: 'Failed to start eBay connection' },
    ],
    ['no data', json(200, {}), { success: false, error: 'Failed to start eBay connection' }],
    [
      'an empty success (a 204)',
      text(204, ''),
      { success: false, error: 'Failed to start eBay connection' },
    ],
    ['a lost connection', 'offline', { success: false, error: OFFLINE_EN }],
    ['a body that is not JSON', html(200), { success: false, error: OFFLINE_EN }],
    [
      'a failure with a text',
      json(409, { error: 'Schon verbunden' }),
      { success: false, error: 'Schon verbunden' },
    ],
    [
      'a failure without a text',
      json(500, {}),
      { success: false, error: 'Failed to start eBay connection' },
    ],
  ])('turns %s into its result', async (_name, answer, expected) => {
    fakeFetch(answer);
    await expect(startEbayConnect('tok')).resolves.toEqual(expected);
  });

  // Without a return address the request has no body at all, not an empty object.
  it.each([
    [
      'with a return address',
      'vorandix:///(app)/settings',
      { returnUrl: 'vorandix:///(app)/settings' },
    ],
    ['without one', undefined, undefined],
  ])('sends the return address %s', async (_name, returnUrl, body) => {
    const calls = fakeFetch(json(200, { data: { authUrl: 'https://auth.ebay.com/x' } }));
    await startEbayConnect('tok', returnUrl);
    const sent = calls[0].init.body;
    // Compares the parsed value, so key order and spacing do not matter. The undefined case is
    // kept apart because JSON.parse throws on the text "undefined".
    expect(sent === undefined ? undefined : JSON.parse(String(sent))).toEqual(body);
  });
});

// These calls look at the status first, so a 200 with HTML is still a success. Otherwise the text
// is chosen in this order: no connection, a known code, the backend's text, the fallback of the
// call.
describe('German-speaking calls', () => {
  const NOT_CONNECTED = 'Kein verbundenes eBay-Konto gefunden.';

  // Re-check with 400, CHANNEL_NOT_CONNECTED and 'No channel' shows the fixed German text, because
  // the code outranks the backend's words. HTML with 500 has neither code nor text, so the
  // fallback applies, where listChannels would report a lost connection. Codes count only for
  // their own call: the claim does not know CHANNEL_NOT_CONNECTED and passes on 'Backend-Text'.
  // The code 'toString' exists on every plain object, and Object.hasOwn keeps it from being taken
  // for an entry of PAIRING_ERRORS.
  it.each<[string, Call, Answer, object]>([
    [
      're-check with data',
      () => recheckEbayReadiness('tok'),
      json(200, { data: { sellerReady: true } }),
      { success: true },
    ],
    [
      're-check, success without JSON',
      () => recheckEbayReadiness('tok'),
      html(200),
      { success: true },
    ],
    [
      're-check offline',
      () => recheckEbayReadiness('tok'),
      'offline',
      { success: false, error: OFFLINE_DE },
    ],
    [
      're-check, not connected, with a backend text',
      () => recheckEbayReadiness('tok'),
      json(400, { code: 'CHANNEL_NOT_CONNECTED', error: 'No channel' }),
      { success: false, error: NOT_CONNECTED },
    ],
    [
      're-check, other code with a text',
      () => recheckEbayReadiness('tok'),
      json(502, { code: 'EBAY_DOWN', error: 'eBay antwortet nicht' }),
      { success: false, error: 'eBay antwortet nicht' },
    ],
    [
      're-check, failure with an HTML body',
      () => recheckEbayReadiness('tok'),
      html(500),
      { success: false, error: 'Status konnte nicht geprüft werden.' },
    ],
    [
      'disconnect, success with an empty body',
      () => disconnectEbay('tok'),
      { status: 204, body: '' },
      { success: true },
    ],
    [
      'disconnect, success with data',
      () => disconnectEbay('tok'),
      json(200, { data: { ok: true } }),
      { success: true },
    ],
    [
      'disconnect offline',
      () => disconnectEbay('tok'),
      'offline',
      { success: false, error: OFFLINE_DE },
    ],
    [
      'disconnect, not connected',
      () => disconnectEbay('tok'),
      json(404, { code: 'CHANNEL_NOT_CONNECTED' }),
      { success: false, error: NOT_CONNECTED },
    ],
    [
      'disconnect, failure with a text',
      () => disconnectEbay('tok'),
      json(500, { error: 'Später erneut' }),
      { success: false, error: 'Später erneut' },
    ],
    [
      'disconnect, failure without a text',
      () => disconnectEbay('tok'),
      html(500),
      { success: false, error: 'Verbindung konnte nicht getrennt werden.' },
    ],
    [
      'claim, success',
      () => claimCompanionPairing('tok', CLAIM),
      json(200, { data: { deviceId: 'd' } }),
      { success: true },
    ],
    [
      'claim offline',
      () => claimCompanionPairing('tok', CLAIM),
      'offline',
      { success: false, error: OFFLINE_DE },
    ],
    [
      'claim, expired',
      () => claimCompanionPairing('tok', CLAIM),
      json(410, { code: 'PAIRING_EXPIRED', error: 'gone' }),
      { success: false, error: 'Code abgelaufen. Fordere im Companion einen neuen an.' },
    ],
    [
      'claim, used',
      () => claimCompanionPairing('tok', CLAIM),
      json(409, { code: 'PAIRING_USED', error: 'used' }),
      { success: false, error: 'Dieser Code wurde schon verwendet.' },
    ],
    [
      'claim, forbidden',
      () => claimCompanionPairing('tok', CLAIM),
      json(403, { code: 'PAIRING_FORBIDDEN' }),
      { success: false, error: 'Code ungültig.' },
    ],
    [
      'claim, invalid',
      () => claimCompanionPairing('tok', CLAIM),
      json(400, { code: 'PAIRING_INVALID', error: 'bad' }),
      { success: false, error: 'Code ungültig.' },
    ],
    [
      'claim, not-connected code is not a pairing code',
      () => claimCompanionPairing('tok', CLAIM),
      json(400, { code: 'CHANNEL_NOT_CONNECTED', error: 'Backend-Text' }),
      { success: false, error: 'Backend-Text' },
    ],
    [
      'claim, unknown code without a text',
      () => claimCompanionPairing('tok', CLAIM),
      json(400, { code: 'WHATEVER' }),
      { success: false, error: 'Kopplung fehlgeschlagen.' },
    ],
    [
      'claim, inherited key as code',
      () => claimCompanionPairing('tok', CLAIM),
      json(400, { code: 'toString' }),
      { success: false, error: 'Kopplung fehlgeschlagen.' },
    ],
  ])('%s', async (_name, call, answer, expected) => {
    fakeFetch(answer);
    await expect(call()).resolves.toEqual(expected);
  });
});

// The prefix must match exactly, in lower case and from the first character. Only what follows it
// is trimmed, so a leading space is refused before the prefix but accepted after it.
describe('parsePairPayload', () => {
  // For 'vorandix-pair:  abc 123 \n' the 14 characters of the prefix are cut off and the rest is
  // trimmed to 'abc 123', keeping the inner space. If nothing is left after trimming, the result
  // is null and not an empty identifier.
  it.each<[string, string | null]>([
    ['vorandix-pair:abc123', 'abc123'],
    ['vorandix-pair:  abc 123 \n', 'abc 123'],
    ['vorandix-pair:\tabc', 'abc'],
    ['vorandix-pair:', null],
    ['vorandix-pair:   ', null],
    ['vorandix-pair:\n', null],
    [' vorandix-pair:abc', null],
    ['VORANDIX-PAIR:abc', null],
    ['https://vorandix.example/pair?id=abc', null],
    ['abc123', null],
    ['', null],
  ])('%j gives %j', (payload, expected) => {
    expect(parsePairPayload(payload)).toBe(expected);
  });
});

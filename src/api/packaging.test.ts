import { BUCKET_KEYS, BUCKET_LABELS, isBucketKey, setBucketOverride } from './packaging';
import { registerAuthHandlers } from './request';
import { BASE, type Answer, fakeFetch, json } from './testing/fakeFetch';

beforeEach(() => {
  registerAuthHandlers({ onRefresh: async () => null });
});

describe('setBucketOverride', () => {
  it.each<[string, 'PAKET_L' | null, string]>([
    ['a size', 'PAKET_L', '{"bucket":"PAKET_L"}'],
    ['the standard size as JSON null', null, '{"bucket":null}'],
  ])('sends %s', async (_name, bucket, body) => {
    // the answer's copy of the product is not handed on: the screen reloads it
    const calls = fakeFetch(json(200, { data: { id: 'item/7', packBucketOverride: 7 } }));
    await expect(setBucketOverride('tok', 'item/7', bucket)).resolves.toEqual({ success: true });
    expect(calls[0].url).toBe(`${BASE}/api/seller/items/item%2F7/pack-bucket`);
    expect(calls[0].init).toMatchObject({ method: 'PATCH', body });
    expect(calls[0].init.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
  });

  it('repeats once with the refreshed token after a 401', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    const calls = fakeFetch(json(401, { error: 'expired' }), json(200, {}));
    await expect(setBucketOverride('stale', 'i1', 'BUCH_FLAT')).resolves.toEqual({ success: true });
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
    expect(calls[1].init.body).toBe('{"bucket":"BUCH_FLAT"}');
  });

  it.each<[string, Answer, object]>([
    [
      'a failure with a text',
      json(400, { error: 'Ungültige Größe' }),
      { success: false, error: 'Ungültige Größe', status: 400 },
    ],
    [
      'a failure without a text',
      json(500, {}),
      { success: false, error: 'Request failed', status: 500 },
    ],
    ['a lost connection', 'offline', { success: false, error: 'No connection. Please try again.' }],
  ])('passes on %s as the request layer gives it', async (_name, answer, expected) => {
    fakeFetch(answer);
    await expect(setBucketOverride('tok', 'i1', 'PAKET_M')).resolves.toEqual(expected);
  });
});

describe('packaging sizes', () => {
  it('labels every key, in the chooser order', () => {
    expect(BUCKET_KEYS.map((key) => BUCKET_LABELS[key])).toEqual([
      'Päckchen S',
      'Päckchen M',
      'Paket M',
      'Paket L',
      'Buch/Flat',
    ]);
  });

  it.each<[unknown, boolean]>([
    ['PACKCHEN_S', true],
    ['BUCH_FLAT', true],
    ['paket_l', false],
    [' PAKET_L', false],
    [3, false],
    [undefined, false],
    [null, false],
  ])('isBucketKey(%j) is %s', (value, expected) => {
    expect(isBucketKey(value)).toBe(expected);
  });
});

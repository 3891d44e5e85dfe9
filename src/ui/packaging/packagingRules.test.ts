/*
 * Pins down the packaging rules that the checkout relies on: size labels, the meaning of a status,
 * the lookup by id, the address prefill and the address check. The functions are pure, so plain
 * values go in and results are compared, with no mocks or setup. The tables concentrate on the
 * edges, such as lengths just inside and outside a limit and statuses outside the known set.
 */
import { BUCKET_KEYS, type DeliveryAddress, type PackagingCheckoutEntry } from '@/api/packaging';

import {
  BUCKET_LABELS,
  findCheckoutById,
  prefillAddressFromCheckouts,
  resolveCheckoutOutcome,
  validateAddress,
} from './packagingRules';

describe('pack sizes', () => {
  // Mapping over BUCKET_KEYS ties the test to that array's order as well as to the wording.
  it('labels every key, in the chooser order', () => {
    expect(BUCKET_KEYS.map((key) => BUCKET_LABELS[key])).toEqual([
      'Päckchen S',
      'Päckchen M',
      'Paket M',
      'Paket L',
      'Buch/Flat',
    ]);
  });
});

describe('resolveCheckoutOutcome', () => {
  // The lookup is case-sensitive, so 'paid' gives null although 'PAID' is a success. 'toString'
  // exists on every plain object by inheritance; it gives null only because the rule asks for own
  // keys.
  it.each<[string, string | null]>([
    ['COMPLETED', 'success'],
    ['ORDERING', 'success'],
    ['PAID', 'success'],
    ['PENDING', 'pending'],
    ['FAILED', 'cancelled'],
    ['EXPIRED', 'cancelled'],
    ['paid', null],
    ['REFUNDED', null],
    ['', null],
    ['toString', null],
  ])('%p is %p', (status, outcome) => {
    expect(resolveCheckoutOutcome(status)).toBe(outcome);
  });
});

const entry = (id: string, more: Partial<PackagingCheckoutEntry> = {}): PackagingCheckoutEntry => ({
  id,
  status: 'PENDING',
  ...more,
});

describe('findCheckoutById', () => {
  it('finds the first entry with the id, and none for an id not listed', () => {
    // Two entries share the id c2, and toBe compares identity, so only the earlier object passes.
    const list = [entry('c1'), entry('c2', { status: 'PAID' }), entry('c2', { status: 'FAILED' })];
    expect(findCheckoutById(list, 'c2')).toBe(list[1]);
    expect(findCheckoutById(list, 'c3')).toBeNull();
    expect(findCheckoutById([], 'c1')).toBeNull();
  });
});

describe('prefillAddressFromCheckouts', () => {
  it('is none for an empty list', () => {
    expect(prefillAddressFromCheckouts([])).toBeNull();
  });

  it('takes the first entry of several, with missing fields as empty text', () => {
    // The older entry has a city and the newer one has none. Expecting an empty city shows that
    // entries are not merged to fill gaps.
    const list = [
      entry('c2', {
        deliveryName: 'Ada Berg',
        deliveryStreet: 'Hauptstr. 1',
        deliveryPostcode: '1010',
        deliveryCountry: 'AT',
      }),
      entry('c1', { deliveryName: 'Old', deliveryCity: 'Berlin' }),
    ];
    expect(prefillAddressFromCheckouts(list)).toEqual({
      name: 'Ada Berg',
      street: 'Hauptstr. 1',
      city: '',
      postcode: '1010',
      country: 'AT',
    });
  });
});

/**
 * The messages are written out here instead of imported, so a changed wording in the rules fails
 * these tests.
 */
const NAME = 'Name muss mindestens 2 Zeichen lang sein.';
const STREET = 'Straße muss mindestens 3 Zeichen lang sein.';
const CITY = 'Stadt muss mindestens 2 Zeichen lang sein.';
const POSTCODE = 'PLZ muss 4–10 Zeichen lang sein.';
const COUNTRY = 'Ländercode muss genau 2 Zeichen lang sein (z. B. DE).';

const VALID: DeliveryAddress = {
  name: 'Ada',
  street: 'Weg 1',
  city: 'Köln',
  postcode: '50667',
  country: 'DE',
};

describe('validateAddress', () => {
  // Each row changes VALID and names the exact errors expected. ' Am ' has 4 characters but trims
  // to 2, below the street's 3; the padded postcode has 12 and trims to 4, which passes.
  it.each<[string, Partial<DeliveryAddress>, Record<string, string>]>([
    ['a full address', {}, {}],
    ['a name of one letter with spaces around it', { name: '  A  ' }, { name: NAME }],
    ['a name of two letters', { name: 'Al' }, {}],
    ['a name of two umlauts', { name: 'Öß' }, {}],
    ['a street of 3 letters', { street: 'Weg' }, {}],
    ['a street of 2 letters padded to 4', { street: ' Am ' }, { street: STREET }],
    ['a city of one letter', { city: 'X' }, { city: CITY }],
    ['a city of two letters', { city: 'Ay' }, {}],
    ['a postcode of 3 characters', { postcode: '123' }, { postcode: POSTCODE }],
    ['a postcode of 4 characters', { postcode: '1010' }, {}],
    ['a postcode of 10 characters', { postcode: 'SW1A 1AA12' }, {}],
    ['a postcode of 11 characters', { postcode: '12345678901' }, { postcode: POSTCODE }],
    ['a postcode of 4 padded by blanks to 12', { postcode: '    1010    ' }, {}],
    ['a lower-case country code', { country: 'de' }, {}],
    ['a country of one character', { country: 'D' }, { country: COUNTRY }],
    ['a country of three characters', { country: 'DEU' }, { country: COUNTRY }],
    ['a country of two blanks', { country: '  ' }, { country: COUNTRY }],
    [
      'all five fields empty',
      { name: '', street: '', city: '', postcode: '', country: '' },
      { name: NAME, street: STREET, city: CITY, postcode: POSTCODE, country: COUNTRY },
    ],
  ])('%s', (_name, change, errors) => {
    const address = { ...VALID, ...change };
    // Copied before the call, since a change made in place could not be seen by comparing the
    // object with itself.
    const copy = { ...address };
    expect(validateAddress(address)).toEqual({
      ok: Object.keys(errors).length === 0,
      errors,
    });
    // trimming is only for the check
    expect(address).toEqual(copy);
  });
});

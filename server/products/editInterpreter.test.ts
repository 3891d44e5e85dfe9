/*
 * Checks how a seller's free-text message becomes a change of title, price or floor, and which
 * German reply goes with it. Two tables drive the interpreter through accepted and refused
 * messages and compare the whole outcome, so wording, amounts and the set of changed fields are
 * pinned together. A last table feeds the amount parser alone with strings that hold nothing but
 * the amount.
 */
import type { ProductRow } from '../db/repositories/productsRepository';
import {
  NOT_UNDERSTOOD,
  RuleBasedEditInterpreter,
  parseAmountCents,
  type EditInterpreter,
} from './editInterpreter';

const interpreter: EditInterpreter = new RuleBasedEditInterpreter();
/**
 * The rule-based interpreter reads the message alone, so an empty object is enough for the
 * interface's second parameter.
 */
const product = {} as ProductRow;

describe('RuleBasedEditInterpreter', () => {
  // Amounts are in cents. In "Preis 99.505" exactly three digits follow the dot, so it groups
  // thousands and gives 9950500 cents, while in "99.50" it is a decimal mark. With both amounts in
  // one message the floor's sentence comes first, whatever order the seller used.
  it.each([
    ['mindestens 120', { sellerFloorPriceCents: 12000 }, 'Mindestpreis auf 120,00 € gesetzt.'],
    ['Mindestens 120 €', { sellerFloorPriceCents: 12000 }, 'Mindestpreis auf 120,00 € gesetzt.'],
    ['at least €120', { sellerFloorPriceCents: 12000 }, 'Mindestpreis auf 120,00 € gesetzt.'],
    [
      'I want at least €120',
      { sellerFloorPriceCents: 12000 },
      'Mindestpreis auf 120,00 € gesetzt.',
    ],
    ['nicht unter 90 €', { sellerFloorPriceCents: 9000 }, 'Mindestpreis auf 90,00 € gesetzt.'],
    ['min. 80', { sellerFloorPriceCents: 8000 }, 'Mindestpreis auf 80,00 € gesetzt.'],
    ['Mindestpreis: 79,90 €', { sellerFloorPriceCents: 7990 }, 'Mindestpreis auf 79,90 € gesetzt.'],
    [
      'Mindestpreis auf 1.200 setzen',
      { sellerFloorPriceCents: 120000 },
      'Mindestpreis auf 1.200,00 € gesetzt.',
    ],
    [
      'no less than 49.99 euro',
      { sellerFloorPriceCents: 4999 },
      'Mindestpreis auf 49,99 € gesetzt.',
    ],
    ['Preis 99', { listedPriceCents: 9900 }, 'Preis auf 99,00 € gesetzt.'],
    ['price 99.50', { listedPriceCents: 9950 }, 'Preis auf 99,50 € gesetzt.'],
    ['Preis: 99,50 €', { listedPriceCents: 9950 }, 'Preis auf 99,50 € gesetzt.'],
    ['Preis auf 1.234,56 € bitte', { listedPriceCents: 123456 }, 'Preis auf 1.234,56 € gesetzt.'],
    ['Preis 99.505', { listedPriceCents: 9950500 }, 'Preis auf 99.505,00 € gesetzt.'],
    ['set the price to 15', { listedPriceCents: 1500 }, 'Preis auf 15,00 € gesetzt.'],
    [
      'Preis 150, aber mindestens 120',
      { listedPriceCents: 15000, sellerFloorPriceCents: 12000 },
      'Mindestpreis auf 120,00 € gesetzt. Preis auf 150,00 € gesetzt.',
    ],
    [
      'Titel: Rotes Damenfahrrad 28 Zoll',
      { title: 'Rotes Damenfahrrad 28 Zoll' },
      'Titel auf „Rotes Damenfahrrad 28 Zoll“ geändert.',
    ],
    ['title:   Vintage   lamp ', { title: 'Vintage lamp' }, 'Titel auf „Vintage lamp“ geändert.'],
    // A title is taken whole, numbers and all.
    [
      'Titel: Preis 5 Fahrrad',
      { title: 'Preis 5 Fahrrad' },
      'Titel auf „Preis 5 Fahrrad“ geändert.',
    ],
  ])('understands %j', async (message, changes, confirmation) => {
    expect(await interpreter.interpret(message, product)).toEqual({
      understood: true,
      changes,
      confirmation,
    });
  });

  it('reads "Mindestpreis" as the floor only, not also as a price', async () => {
    const outcome = await interpreter.interpret('Mindestpreis 80', product);
    expect(outcome).toMatchObject({ understood: true, changes: { sellerFloorPriceCents: 8000 } });
    // toMatchObject lets extra keys through, so a price read in addition has to be ruled out here.
    expect(outcome.understood && outcome.changes.listedPriceCents).toBeFalsy();
  });

  // A bare "120" has no cue word. "Preis 12,345" fails as a whole because the pattern rejects an
  // amount with digits left over instead of settling for 12,34. The 121 letters are one more than
  // a title may have.
  it.each([
    ['Mach es schöner', NOT_UNDERSTOOD],
    ['120', NOT_UNDERSTOOD],
    ['Preis', NOT_UNDERSTOOD],
    ['Preis 12,345', NOT_UNDERSTOOD],
    ['mindestens 0', 'Bitte gib einen Betrag zwischen 0,01 € und 1.000.000,00 € an.'],
    ['Preis 5000000', 'Bitte gib einen Betrag zwischen 0,01 € und 1.000.000,00 € an.'],
    ['Titel:   ', 'Bitte schreib den neuen Titel hinter „Titel:“.'],
    [`Titel: ${'a'.repeat(121)}`, 'Der Titel darf höchstens 120 Zeichen lang sein.'],
  ])('does not act on %j', async (message, confirmation) => {
    expect(await interpreter.interpret(message, product)).toEqual({
      understood: false,
      confirmation,
    });
  });
});

describe('parseAmountCents', () => {
  // A single decimal counts as tenths: "99,5" becomes 99.5 and then 9950 cents.
  it.each([
    ['120', 12000],
    ['99,5', 9950],
    ['99.50', 9950],
    ['1.200', 120000],
    ['1.234,56', 123456],
    ['0,01', 1],
  ])('reads %s as %d cents', (text, cents) => {
    expect(parseAmountCents(text)).toBe(cents);
  });
});

/*
 * Pins down how amounts, pick-up times and shortened text are read out of free German messages.
 * The reading cases pair a message with the exact result, and expect null where a message must not
 * be taken for an offer or a proposal.
 */
import { bounded, offeredCents, proposedPickUpTime } from './buyerText';

describe('offeredCents', () => {
  // A number counts through a euro sign or word next to it, or through an offer word elsewhere:
  // "75" passes because of "würdest". Zero and negative amounts are returned as numbers, not as
  // null.
  it.each([
    ['Ich biete 80 €', 8000],
    ['würdest du 75 nehmen?', 7500],
    ['Ich nehme ihn für 60', 6000],
    ['80,50 € wären okay?', 8050],
    ['Ich biete 80,5', 8050],
    ['€ 75 und ich hole ihn ab', 7500],
    ['1.200 EUR, letztes Wort', 120000],
    ['Ich biete 80.', 8000],
    ['Ich biete -5 €', -500],
    ['Ich biete 0 Euro', 0],
  ])('reads “%s” as %i cents', (text, cents) => {
    expect(offeredCents(text)).toBe(cents);
  });

  // In "14.30 Uhr" the 14 is skipped for the ".3" after it and the 30 for the dot before it; the
  // "2" has neither euros nor an offer word.
  it.each([
    'Kann ich Samstag um 14 Uhr abholen?',
    'Abholung am 24.12. um 14:30 möglich?',
    'Geht 14.30 Uhr?',
    'Ist das Modell von 2019?',
    'Hast du 2 davon?',
  ])('finds no offer in “%s”', (text) => {
    expect(offeredCents(text)).toBeNull();
  });
});

describe('proposedPickUpTime', () => {
  it.each([
    ['Kann ich Samstag um 14 Uhr abholen?', 'Samstag um 14 Uhr'],
    ['Abholung am 24.12. um 14:30 möglich?', '24.12. um 14:30'],
    ['Abholen morgen gegen 14.30 Uhr?', 'morgen gegen 14.30 Uhr'],
    ['Ich hole ihn heute Abend ab.', 'heute Abend'],
    [
      'Darf ich ihn Samstag um 10 Uhr abholen oder Sonntag?',
      'Samstag um 10 Uhr abholen oder Sonntag',
    ],
  ])('reads “%s” as “%s”', (text, time) => {
    expect(proposedPickUpTime(text)).toBe(time);
  });

  // Both halves are needed: the first message names no time, the second does not speak of picking
  // up.
  it.each(['Kann ich ihn abholen?', 'Samstag um 14 Uhr hätte ich Zeit.'])(
    'finds no pick-up proposal in “%s”',
    (text) => {
      expect(proposedPickUpTime(text)).toBeNull();
    },
  );

  it('keeps a proposal spread over a long message to its time words, bounded', () => {
    // The filler alone is 160 characters, past the 60 allowed, so the time words are joined
    // without what stood between them.
    const text = `Abholen am Samstag ${'bla '.repeat(40)} oder Sonntag 14 Uhr`;
    expect(proposedPickUpTime(text)).toBe('Samstag Sonntag 14 Uhr');
  });
});

describe('bounded', () => {
  it('collapses white space and cuts to the limit with an ellipsis', () => {
    expect(bounded('  a\n\n b   c ', 10)).toBe('a b c');
    expect(bounded('x'.repeat(50), 10)).toBe(`${'x'.repeat(9)}…`);
  });
});

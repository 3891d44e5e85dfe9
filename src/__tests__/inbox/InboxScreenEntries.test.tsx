/*
 * Renders the inbox screen in an in-memory expo-router, with the API, session and picture modules
 * mocked, and checks what its escalation cards, conversation rows and thumbnails show. A test
 * passes fixture overrides to show or showConversation, which prime both list calls before
 * rendering and flush their answers; the test then looks elements up by their German accessibility
 * names. The clock stands still at NOW, so relative times come out the same on every run. Picture
 * requests are counted in a map shared by the tests, which beforeEach empties along with the API
 * mocks.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  type ConversationSummary,
  type Escalation,
  fetchInbox,
  listConversations,
} from '@/api/inbox';
import InboxScreen from '@/ui/inbox/InboxScreen';
import { colors, red } from '@/theme/colors';

// Jest hoists this above the imports, so InboxScreen already receives the fakes when it loads. The
// factory replaces the whole module: a further runtime export the screen starts to use has to be
// added here.
jest.mock('@/api/inbox', () => ({ fetchInbox: jest.fn(), listConversations: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: () => ({ token: 'tok' }) }));

// Counts the picture requests per address: a thumbnail that stays failed renders no picture again.
const mockPictureRenders = new Map<string, number>();
// Hoisting also puts this factory ahead of the map's declaration. That works because the map is
// touched only when a picture renders, and because Jest lets a factory refer to outside variables
// whose names start with "mock". View is required inside for the same reason.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    // The source is taken out and the remaining props go to a plain View, so the label stays
    // findable and the load-error handler can still be reached by firing an "error" event on it.
    Image: ({ source, ...rest }: { source: { uri: string } }) => {
      // This counts renders, not downloads, so a re-render raises the number too. The tests
      // therefore check for "some" or "none" and never for an exact count.
      mockPictureRenders.set(source.uri, (mockPictureRenders.get(source.uri) ?? 0) + 1);
      return <View {...rest} />;
    },
  };
});

/**
 * The trailing Z fixes the instant in UTC, so the age calculations do not depend on the time zone
 * of the machine running the tests.
 */
const NOW = Date.parse('2024-03-12T12:00:00Z');

/**
 * Overrides are spread last and win even when they are explicitly undefined: escalation({ type:
 * undefined }) has no type rather than falling back to UNCERTAIN. The unknown-type test relies on
 * this.
 */
const escalation = (more: Partial<Escalation> = {}): Escalation => ({
  id: 'e1',
  type: 'UNCERTAIN',
  itemTitle: 'Lederjacke',
  itemImageUrl: null,
  question: 'Der Käufer bietet 80 €. Annehmen?',
  ...more,
});

/**
 * The default message time lies five minutes before NOW. As with escalations, an explicit
 * undefined in the overrides replaces the default.
 */
const conversation = (more: Partial<ConversationSummary> = {}): ConversationSummary => ({
  id: 'c1',
  channel: 'EBAY',
  itemTitle: 'Lederjacke',
  itemImageUrl: null,
  buyerName: 'Anna',
  currentPrice: null,
  hasOpenEscalation: false,
  lastMessage: null,
  lastMessageAt: '2024-03-12T11:55:00Z',
  ...more,
});

/**
 * Both lists must be primed before rendering, since a mock that was reset returns undefined
 * instead of a promise. The answers are standing ones, not one-time ones, so a later refresh
 * receives the same data again.
 */
async function show({
  escalations = [],
  conversations = [],
}: {
  escalations?: Escalation[];
  conversations?: ConversationSummary[];
}) {
  jest.mocked(fetchInbox).mockResolvedValue({ success: true, data: { escalations } });
  jest.mocked(listConversations).mockResolvedValue({ success: true, data: conversations });
  renderRouter(
    { 'inbox/_layout': () => <Stack />, 'inbox/index': InboxScreen },
    { initialUrl: '/inbox' },
  );
  // The empty async act lets the resolved promises and the state updates they trigger run through.
  // Without it the queries would look at the screen before the lists have arrived.
  await act(async () => undefined);
}

/**
 * Conversation rows appear only after the button for all conversations is pressed. The row is
 * found by its label prefix, so exactly one conversation may be on screen; getByRole throws on a
 * second match.
 */
async function showConversation(more: Partial<ConversationSummary>) {
  await show({ conversations: [conversation(more)] });
  fireEvent.press(screen.getByRole('button', { name: 'Alle Konversationen anzeigen' }));
  return screen.getByRole('button', { name: /^Gespräch:/ });
}

/** The nearest enclosing host view: the chip or badge a text sits in. */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  // The search starts at the parent, so the element itself is never returned. Composite components
  // have a function or object as their type and host views a string, hence the walk upwards until
  // a string turns up.
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/**
 * The full set of badge texts, used for the negative checks: a card may show its own badge and
 * none of the others.
 */
const BADGE_LABELS = [
  'Deal vereinbart',
  'Unklar',
  'Übergabe',
  'Sitzung abgelaufen',
  'Assistent offline',
  'Veröffentlichung fehlgeschlagen',
];

beforeEach(() => {
  // Resetting drops the primed answers as well as the recorded calls, so no test can live on the
  // data of the one before, and the fetch count in the refresh test starts at zero.
  jest.mocked(fetchInbox).mockReset();
  jest.mocked(listConversations).mockReset();
  // Jest's fake timers replace Date too, which is what makes the screen see NOW as the current
  // time.
  jest.useFakeTimers({ now: NOW });
  mockPictureRenders.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('escalation cards', () => {
  // Each row names the colour scale of its type: shade 500 for the card's left border, 700 for the
  // badge text and 100 for the badge's fill. Three of the types share the red scale.
  it.each<[string, string | null, { 100: string; 500: string; 700: string }]>([
    ['DEAL_AGREED', 'Deal vereinbart', colors.sage],
    ['UNCERTAIN', 'Unklar', colors.coral],
    ['HANDOVER_CONFIRM', 'Übergabe', colors.violet],
    ['SESSION_EXPIRED', 'Sitzung abgelaufen', red],
    ['COMPANION_OFFLINE', 'Assistent offline', red],
    ['PUBLISH_FAILED', 'Veröffentlichung fehlgeschlagen', red],
  ])('%s: badge %j in its tone', async (type, label, scale) => {
    await show({ escalations: [escalation({ type })] });
    const card = screen.getByRole('button', { name: `Aktion erforderlich: Lederjacke (${label})` });
    expect(card).toHaveStyle({ borderLeftColor: scale[500] });
    const badgeText = within(card).getByText(label!);
    expect(badgeText).toHaveStyle({ color: scale[700] });
    // The fill belongs to the box around the text, not to the text itself, so the check has to go
    // one host view up.
    expect(hostParent(badgeText)).toHaveStyle({ backgroundColor: scale[100] });
    for (const other of BADGE_LABELS.filter((candidate) => candidate !== label)) {
      expect(within(card).queryByText(other)).toBeNull();
    }
  });

  it('shows a failed publish with its product’s picture and title', async () => {
    const cover = 'http://127.0.0.1:10071/media/jacke.jpg';
    await show({
      escalations: [
        escalation({
          type: 'PUBLISH_FAILED',
          productId: 'p1',
          channel: 'KLEINANZEIGEN',
          itemImageUrl: cover,
        }),
      ],
    });
    const card = screen.getByRole('button', {
      name: 'Aktion erforderlich: Lederjacke (Veröffentlichung fehlgeschlagen)',
    });
    expect(within(card).getByText('Lederjacke')).toBeOnTheScreen();
    expect(within(card).getByLabelText('Artikelbild')).toBeOnTheScreen();
    // Shows that the address really reached the picture component, which the label alone would not
    // prove.
    expect(mockPictureRenders.get(cover)).toBeGreaterThan(0);
    expect(within(card).queryByText('Kein Bild')).toBeNull();
  });

  // These two types concern a sales channel, not an item. With title and product both null, the
  // card takes the channel's display name, as in EBAY to "eBay", and shows "Kanal" with no
  // missing-picture note.
  it.each<[string, string, string, string]>([
    ['SESSION_EXPIRED', 'EBAY', 'eBay', 'Sitzung abgelaufen'],
    ['COMPANION_OFFLINE', 'KLEINANZEIGEN', 'Kleinanzeigen', 'Assistent offline'],
  ])('titles a %s by its channel, not "Artikel"', async (type, channel, name, label) => {
    await show({
      escalations: [escalation({ type, channel, productId: null, itemTitle: null })],
    });
    const card = screen.getByRole('button', { name: `Aktion erforderlich: ${name} (${label})` });
    expect(within(card).getByText(name)).toBeOnTheScreen();
    expect(within(card).getByText('Kanal')).toBeOnTheScreen();
    expect(within(card).queryByText('Kein Bild')).toBeNull();
    expect(within(card).queryByText('Artikel')).toBeNull();
  });

  it('titles an escalation "Artikel" from a backend that names neither product nor channel', async () => {
    // The fixture sets no channel at all here, so neither an item title nor a channel name is
    // available and the generic title remains.
    await show({ escalations: [escalation({ type: 'SESSION_EXPIRED', itemTitle: null })] });
    const card = screen.getByRole('button', {
      name: 'Aktion erforderlich: Artikel (Sitzung abgelaufen)',
    });
    expect(within(card).getByText('Kein Bild')).toBeOnTheScreen();
  });

  // The undefined row stands for an answer that carries no type. Both rows must still produce a
  // card that can be pressed, since the question in it needs an answer either way.
  it.each([['RESERVATION_REQUEST'], [undefined]])(
    'an unknown type %j still shows its card, neutral and without a badge',
    async (type) => {
      await show({ escalations: [escalation({ type })] });
      // A string name is matched in full, so this also proves that no badge label in parentheses
      // follows the title.
      const card = screen.getByRole('button', { name: 'Aktion erforderlich: Lederjacke' });
      expect(card).toHaveStyle({ borderLeftColor: colors.slate[500] });
      expect(within(card).getByText('Der Käufer bietet 80 €. Annehmen?')).toBeOnTheScreen();
      for (const label of BADGE_LABELS) expect(within(card).queryByText(label)).toBeNull();
    },
  );

  it.each([
    { itemTitle: 'Lederjacke', title: 'Lederjacke' },
    { itemTitle: '', title: 'Artikel' },
    { itemTitle: null, title: 'Artikel' },
    { itemTitle: undefined, title: 'Artikel' },
  ])('with the title $itemTitle is named after "$title"', async ({ itemTitle, title }) => {
    await show({ escalations: [escalation({ itemTitle })] });
    const card = screen.getByRole('button', { name: `Aktion erforderlich: ${title} (Unklar)` });
    expect(card.props.accessibilityHint).toBe('Tippen, um die Aktion zu bearbeiten');
    expect(within(card).getByText(title)).toBeOnTheScreen();
    // The limit only cuts the display; the whole question stays in the text node, which is why it
    // can be found by its full wording.
    expect(within(card).getByText('Der Käufer bietet 80 €. Annehmen?')).toHaveProp(
      'numberOfLines',
      3,
    );
  });
});

describe('conversation rows', () => {
  it.each([
    ['INTERNAL', 'Vorandix'],
    ['EBAY', 'eBay'],
    ['KLEINANZEIGEN', 'Kleinanzeigen'],
  ])('channel %s shows the chip %j', async (channel, label) => {
    const row = await showConversation({ channel });
    expect(within(row).getByText(label)).toBeOnTheScreen();
  });

  // An unknown channel keeps the chip's box but not its raw key: "WHATNOT" must not reach the
  // user. The lookup expects a single blank text in the row.
  it.each([['WHATNOT'], [undefined]])('channel %j leaves the chip empty', async (channel) => {
    const row = await showConversation({ channel });
    const chipText = within(row).getByText('');
    expect(hostParent(chipText)).toHaveStyle({ backgroundColor: colors.slate[100] });
    for (const label of ['Vorandix', 'eBay', 'Kleinanzeigen', 'WHATNOT']) {
      expect(within(row).queryByText(label)).toBeNull();
    }
  });

  it('shows the "Aktion" chip only while the conversation has an open escalation', async () => {
    const flagged = await showConversation({ hasOpenEscalation: true });
    expect(within(flagged).getByText('Aktion')).toBeOnTheScreen();

    // The first tree is taken down before the second render, so two mounted inbox screens never
    // run side by side.
    screen.unmount();
    const calm = await showConversation({ hasOpenEscalation: false });
    expect(within(calm).queryByText('Aktion')).toBeNull();
  });

  it.each([
    { itemTitle: 'Lederjacke', buyerName: 'Anna', label: 'Gespräch: Lederjacke mit Anna' },
    { itemTitle: '', buyerName: '', label: 'Gespräch: Artikel mit Käufer' },
    { itemTitle: null, buyerName: null, label: 'Gespräch: Artikel mit Käufer' },
    { itemTitle: undefined, buyerName: undefined, label: 'Gespräch: Artikel mit Käufer' },
  ])(
    'with title $itemTitle and buyer $buyerName is named "$label"',
    async ({ itemTitle, buyerName, label }) => {
      const row = await showConversation({ itemTitle, buyerName });
      expect(row.props.accessibilityLabel).toBe(label);
      expect(row.props.accessibilityHint).toBe('Tippen, um das Gespräch zu öffnen');
    },
  );

  // Zero is a real price and is shown as 0,00 €, while null leaves out both the price and the
  // separating dot. Amounts follow German notation: 1249.9 becomes 1.249,90.
  it.each([
    { buyerName: 'Anna', currentPrice: null, line: 'Anna' },
    { buyerName: 'Anna', currentPrice: 0, line: 'Anna · 0,00\u00a0€' },
    { buyerName: 'Anna', currentPrice: 1249.9, line: 'Anna · 1.249,90\u00a0€' },
    { buyerName: null, currentPrice: 15, line: 'Käufer · 15,00\u00a0€' },
  ])(
    'buyer $buyerName with price $currentPrice reads "$line"',
    async ({ buyerName, currentPrice, line }) => {
      const row = await showConversation({ buyerName, currentPrice });
      expect(within(row).getByText(line)).toBeOnTheScreen();
    },
  );

  it('shows the last message on one line, and no line without one', async () => {
    const row = await showConversation({ lastMessage: { content: 'Ist die Jacke noch da?' } });
    expect(within(row).getByText('Ist die Jacke noch da?')).toHaveProp('numberOfLines', 1);

    screen.unmount();
    const bare = await showConversation({ lastMessage: null });
    expect(within(bare).queryByText('Ist die Jacke noch da?')).toBeNull();
  });

  // Measured from 12:00:00, 11:55 is 5 minutes ago, and 9 March 10:00 is three days and two hours
  // ago, which rounds down to 3 T. The last row lies four seconds in the future and must read as
  // just now, not as a negative age.
  it.each([
    { lastMessageAt: '2024-03-12T11:55:00Z', text: 'vor 5 Min' },
    { lastMessageAt: '2024-03-09T10:00:00Z', text: 'vor 3 T' },
    { lastMessageAt: '2024-03-12T12:00:04Z', text: 'gerade eben' },
  ])(
    'at 12:00 UTC shows a last message of $lastMessageAt as "$text"',
    async ({ lastMessageAt, text }) => {
      const row = await showConversation({ lastMessageAt });
      expect(within(row).getByText(text)).toBeOnTheScreen();
    },
  );

  it('shows no time for an unreadable one', async () => {
    const row = await showConversation({ lastMessageAt: 'gestern' });
    // The pattern covers the forms a time could take in the row: a relative age, "just now", or a
    // date starting with two digits and a dot.
    expect(within(row).queryByText(/^(vor |gerade eben|\d\d\.)/)).toBeNull();
    expect(within(row).queryByText('gestern')).toBeNull();
  });
});

describe('thumbnails', () => {
  // The refresh control has no role or label to search by, so it is looked up by component type.
  // The async act waits until the repeated fetch has been applied.
  const refresh = () =>
    act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));

  it('shows the picture, and after a failed load "Kein Bild" for good, without asking again', async () => {
    const url = 'https://img.example/jacke.jpg';
    await show({ escalations: [escalation({ itemImageUrl: url })] });
    const card = screen.getByRole('button', { name: 'Aktion erforderlich: Lederjacke (Unklar)' });
    expect(within(card).queryByText('Kein Bild')).toBeNull();

    await act(async () => fireEvent(within(card).getByLabelText('Artikelbild'), 'error'));
    expect(within(card).getByText('Kein Bild')).toBeOnTheScreen();
    expect(within(card).queryByLabelText('Artikelbild')).toBeNull();

    // Cleared after the failure, so an entry found later can only come from the reload.
    mockPictureRenders.clear();
    await refresh();
    // One call from mounting and one from the refresh. This proves the reload took place, so the
    // missing picture request below means something.
    expect(jest.mocked(fetchInbox)).toHaveBeenCalledTimes(2);
    const reloaded = screen.getByRole('button', {
      name: 'Aktion erforderlich: Lederjacke (Unklar)',
    });
    expect(within(reloaded).getByText('Kein Bild')).toBeOnTheScreen();
    expect(mockPictureRenders.get(url)).toBeUndefined();
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('shows "Kein Bild" for %s', async (_name, itemImageUrl) => {
    const row = await showConversation({ itemImageUrl });
    expect(within(row).getByText('Kein Bild')).toBeOnTheScreen();
    expect(within(row).queryByLabelText('Artikelbild')).toBeNull();
    // The mock would have counted a render with a blank address as well, so an empty map proves
    // that no picture component was mounted.
    expect(mockPictureRenders.size).toBe(0);
  });

  // Both cards are mounted together, so a failure remembered for the whole list instead of per
  // picture would show up on the second card.
  it("a failed picture of one entry leaves the others' pictures alone", async () => {
    await show({
      escalations: [
        escalation({ id: 'a', itemTitle: 'Jacke', itemImageUrl: 'https://img.example/a.jpg' }),
        escalation({ id: 'b', itemTitle: 'Lampe', itemImageUrl: 'https://img.example/b.jpg' }),
      ],
    });
    const jacke = screen.getByRole('button', { name: 'Aktion erforderlich: Jacke (Unklar)' });
    const lampe = screen.getByRole('button', { name: 'Aktion erforderlich: Lampe (Unklar)' });
    await act(async () => fireEvent(within(jacke).getByLabelText('Artikelbild'), 'error'));
    expect(within(jacke).getByText('Kein Bild')).toBeOnTheScreen();
    expect(within(lampe).getByLabelText('Artikelbild')).toBeOnTheScreen();
  });
});

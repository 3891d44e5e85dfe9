/*
 * Checks what the channel block in the settings shows for a given backend list: chips with their
 * colours, account line, hints and action buttons. The large table pairs a list with the expected
 * display, and one shared test body checks presence as well as absence. The cases after it cover
 * the loading itself: the spinner, unusable answers, a failed reload and a missing token. Changing
 * the session's token is what makes the screen load again, so those cases use it to step through
 * the prepared answers.
 */
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { json } from '@/api/testing/fakeFetch';
import { colors, red } from '@/theme/colors';

import { fakeChannelBackend, flush, showSettings } from './channelSupport';
import { session } from './sessionMock';

jest.mock('@/session/AuthProvider', () => jest.requireActual('./sessionMock'));

const CHANNELS = 'GET /api/channels';
/**
 * The same shape as the result of chipLook, so the two can be compared directly.
 */
type Tone = { background: string; text: string };
const SAGE: Tone = { background: colors.sage[100], text: colors.sage[700] };
const RED: Tone = { background: red[100], text: red[700] };
const SLATE: Tone = { background: colors.slate[100], text: colors.slate[600] };

const ONBOARDING = 'https://ebay.example/onboarding';
/**
 * Written out in full because a string passed to queryByText has to match the whole text, not a
 * part of it.
 */
const PROFILE_WARNING =
  'Dein eBay-Verkäuferprofil ist noch nicht vollständig — du kannst erst verkaufen, wenn du es abschließt.';
const OFFLINE_NOTE =
  'Der Companion ist offline. Starte ihn auf deinem Computer, damit Kleinanzeigen wieder bearbeitet wird.';
const COMPANION_NOTE =
  'Companion ist gekoppelt. Öffne den Companion auf deinem Computer und melde dich dort bei Kleinanzeigen an, um den Kanal zu aktivieren.';

beforeEach(() => session.setToken('tok'));

/** A chip's look: the background of the nearest view around its label, and the label's colour. */
function chipLook(label: string) {
  // Throws if the label is on screen twice, so callers may use this only for a label that is
  // unique.
  const text = screen.getByText(label);
  let node = text.parent;
  // Styles can be arrays or nested, so they are flattened before reading. If no ancestor has a
  // background, the walk ends above the root and the background is undefined, which fails the
  // comparison with a tone.
  while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
  return {
    background: StyleSheet.flatten(node?.props.style)?.backgroundColor,
    text: StyleSheet.flatten(text.props.style).color,
  };
}

/**
 * The two profile buttons are not in this list; they are checked separately together with the
 * warning.
 */
const ACTION_BUTTONS = [
  'eBay verbinden',
  'Neu verbinden',
  'eBay-Verbindung trennen',
  'Companion verbinden',
];

/** The channel action buttons on the screen, by name, one entry per button. */
const actionButtons = () =>
  ACTION_BUTTONS.flatMap((name) =>
    screen.queryAllByRole('button', { name }).map(() => name),
  ).sort();

/**
 * Gives null instead of throwing when the button is missing, so its absence can be checked.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * An optional field left out means the element must not be on the screen. companionButton is left
 * out in the rows where Kleinanzeigen is connected or a companion is paired.
 */
type Case = {
  name: string;
  channels: object[];
  ebayChip: [string, Tone];
  kleinanzeigenChip: [string, Tone];
  accountLine?: string;
  warning?: boolean;
  note?: boolean;
  offlineNote?: boolean;
  ebayButton: 'eBay verbinden' | 'Neu verbinden' | 'eBay-Verbindung trennen';
  companionButton?: 'Companion verbinden' | 'Neu verbinden';
};

// For eBay the rows pin these rules: the first entry of a channel counts and a later one is
// ignored; the profile warning needs sellerReady to be false, not merely absent, and an onboarding
// address; the account line appears for a connected account, not for an ERROR or DISCONNECTED
// entry that still carries a name.
describe('the channel block', () => {
  // For Kleinanzeigen the paired device matters as much as the status. ERROR without a device is
  // "Neu anmelden nötig", with "dev-1" it becomes "Companion verbunden", and with companionOnline
  // false as well it is "Companion offline". Without a device the offline flag has no effect, and
  // an unknown status such as PENDING counts as not connected.
  it.each<Case>([
    {
      name: 'an empty list',
      channels: [],
      ebayChip: ['Nicht verbunden', SLATE],
      kleinanzeigenChip: ['Nicht verbunden', SLATE],
      ebayButton: 'eBay verbinden',
      companionButton: 'Companion verbinden',
    },
    {
      name: 'eBay connected with a name and a ready profile, Kleinanzeigen connected',
      channels: [
        { channel: 'EBAY', status: 'CONNECTED', displayName: 'jana_b', sellerReady: true },
        { channel: 'KLEINANZEIGEN', status: 'CONNECTED', companionDeviceId: 'dev-1' },
      ],
      ebayChip: ['Verbunden', SAGE],
      kleinanzeigenChip: ['Verbunden', SAGE],
      accountLine: 'Verbunden als jana_b',
      ebayButton: 'eBay-Verbindung trennen',
    },
    {
      name: 'eBay to connect again, Kleinanzeigen to sign in again without a companion',
      channels: [
        { channel: 'EBAY', status: 'ERROR', displayName: 'jana_b' },
        { channel: 'KLEINANZEIGEN', status: 'ERROR' },
      ],
      ebayChip: ['Neu verbinden nötig', RED],
      kleinanzeigenChip: ['Neu anmelden nötig', RED],
      ebayButton: 'Neu verbinden',
      companionButton: 'Neu verbinden',
    },
    {
      name: 'an incomplete profile with an address, and a paired companion that is not signed in',
      channels: [
        { channel: 'EBAY', status: 'CONNECTED', sellerReady: false, onboardingUrl: ONBOARDING },
        { channel: 'KLEINANZEIGEN', status: 'ERROR', companionDeviceId: 'dev-1' },
      ],
      ebayChip: ['Verbunden', SAGE],
      kleinanzeigenChip: ['Companion verbunden', SAGE],
      warning: true,
      note: true,
      ebayButton: 'eBay-Verbindung trennen',
    },
    {
      name: 'a paired companion the backend knows to be offline',
      channels: [
        { channel: 'EBAY', status: 'CONNECTED' },
        {
          channel: 'KLEINANZEIGEN',
          status: 'ERROR',
          companionDeviceId: 'dev-1',
          companionOnline: false,
        },
      ],
      ebayChip: ['Verbunden', SAGE],
      kleinanzeigenChip: ['Companion offline', RED],
      offlineNote: true,
      ebayButton: 'eBay-Verbindung trennen',
    },
    {
      name: 'a paired companion back online, not yet signed in on Kleinanzeigen',
      channels: [
        {
          channel: 'KLEINANZEIGEN',
          status: 'NOT_CONNECTED',
          companionDeviceId: 'dev-1',
          companionOnline: true,
        },
      ],
      ebayChip: ['Nicht verbunden', SLATE],
      kleinanzeigenChip: ['Companion verbunden', SAGE],
      note: true,
      ebayButton: 'eBay verbinden',
    },
    {
      name: 'an offline flag without a paired companion, which is not connected',
      channels: [{ channel: 'KLEINANZEIGEN', status: 'NOT_CONNECTED', companionOnline: false }],
      ebayChip: ['Nicht verbunden', SLATE],
      kleinanzeigenChip: ['Nicht verbunden', SLATE],
      ebayButton: 'eBay verbinden',
      companionButton: 'Companion verbinden',
    },
    {
      name: 'a profile not ready but without an address, and an unknown status',
      channels: [
        { channel: 'EBAY', status: 'CONNECTED', sellerReady: false, displayName: '' },
        { channel: 'KLEINANZEIGEN', status: 'PENDING', companionDeviceId: '' },
      ],
      ebayChip: ['Verbunden', SAGE],
      kleinanzeigenChip: ['Nicht verbunden', SLATE],
      ebayButton: 'eBay-Verbindung trennen',
      companionButton: 'Companion verbinden',
    },
    {
      name: 'a readiness nobody knows yet, and a second eBay entry that is ignored',
      channels: [
        { channel: 'EBAY', status: 'CONNECTED', onboardingUrl: ONBOARDING },
        { channel: 'EBAY', status: 'ERROR', sellerReady: false, onboardingUrl: ONBOARDING },
      ],
      ebayChip: ['Verbunden', SAGE],
      kleinanzeigenChip: ['Nicht verbunden', SLATE],
      ebayButton: 'eBay-Verbindung trennen',
      companionButton: 'Companion verbinden',
    },
    {
      name: 'a disconnected eBay entry that still names its former account',
      channels: [{ channel: 'EBAY', status: 'DISCONNECTED', displayName: 'jana_b' }],
      ebayChip: ['Nicht verbunden', SLATE],
      kleinanzeigenChip: ['Nicht verbunden', SLATE],
      ebayButton: 'eBay verbinden',
      companionButton: 'Companion verbinden',
    },
  ])('shows $name', async (c) => {
    fakeChannelBackend({ [CHANNELS]: [json(200, { data: c.channels })] });
    await showSettings();

    expect(screen.getByText('Vorandix Marktplatz')).toBeOnTheScreen();
    expect(chipLook('immer aktiv')).toEqual({
      background: colors.violet[100],
      text: colors.violet[700],
    });
    const [ebayLabel, ebayTone] = c.ebayChip;
    const [kleinanzeigenLabel, kleinanzeigenTone] = c.kleinanzeigenChip;
    // With equal labels chipLook would find two matches and throw, so only their number is
    // checked. An empty list, for example, gives "Nicht verbunden" twice. The slate tone is still
    // covered by rows where just one channel is not connected.
    if (ebayLabel === kleinanzeigenLabel) {
      expect(screen.getAllByText(ebayLabel)).toHaveLength(2);
    } else {
      // The label has to match the whole text, so "Verbunden" is not confused with the account
      // line "Verbunden als jana_b".
      expect(chipLook(ebayLabel)).toEqual(ebayTone);
      expect(chipLook(kleinanzeigenLabel)).toEqual(kleinanzeigenTone);
    }
    // A missing line and a missing expectation both become null. toBe also requires the line to be
    // rendered as one string; text and name as separate children would arrive as an array and
    // fail.
    expect(screen.queryByText(/^Verbunden als /)?.props.children ?? null).toBe(
      c.accountLine ?? null,
    );
    // The comparison with null gives a boolean, so a row without the flag checks that the element
    // is absent. The warning and its two buttons have to appear and disappear together.
    expect(screen.queryByText(PROFILE_WARNING) !== null).toBe(Boolean(c.warning));
    expect(button('Verkäuferprofil vervollständigen') !== null).toBe(Boolean(c.warning));
    expect(button('Status erneut prüfen') !== null).toBe(Boolean(c.warning));
    expect(screen.queryByText(COMPANION_NOTE) !== null).toBe(Boolean(c.note));
    expect(screen.queryByText(OFFLINE_NOTE) !== null).toBe(Boolean(c.offlineNote));

    // Both sides are sorted because the order on screen does not matter here. Repeats still count:
    // with both channels in ERROR, "Neu verbinden" is expected twice.
    expect(actionButtons()).toEqual(
      [c.ebayButton, ...(c.companionButton ? [c.companionButton] : [])].sort(),
    );
  });

  it('shows a spinner in place of the block until the first load ends', async () => {
    let answer: (value: ReturnType<typeof json>) => void = () => undefined;
    // The list request stays open until answer is called, so the first load can be observed while
    // it is running.
    fakeChannelBackend({ [CHANNELS]: [new Promise((resolve) => (answer = resolve))] });
    await showSettings();
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(screen.queryByText('Vorandix Marktplatz')).toBeNull();

    await act(async () => answer(json(200, { data: [] })));
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
    expect(screen.getByText('Vorandix Marktplatz')).toBeOnTheScreen();
  });

  // Both answers have status 200 and still hold no usable list: one carries a single object, the
  // other no data. They must be treated as failed loads.
  it.each([
    ['data that is not a list', json(200, { data: { channel: 'EBAY', status: 'CONNECTED' } })],
    ['a success without data', json(200, {})],
  ])('says the channels could not be loaded for %s', async (_name, answer) => {
    fakeChannelBackend({ [CHANNELS]: [answer] });
    await showSettings();
    expect(screen.getByText('Kanäle konnten nicht geladen werden.')).toBeOnTheScreen();
    // announced as it appears
    expect(screen.getByRole('alert')).toHaveTextContent('Kanäle konnten nicht geladen werden.');
    // The English message is for internal use and must not reach the screen; the German sentence
    // takes its place.
    expect(screen.queryByText('Failed to fetch channels')).toBeNull();
    // With nothing loaded before, both channels fall back to not connected, below the error line.
    expect(screen.getAllByText('Nicht verbunden')).toHaveLength(2);
  });

  it('keeps the shown channels when a later load fails, and clears the line on the next good one', async () => {
    const connected = json(200, { data: [{ channel: 'EBAY', status: 'CONNECTED' }] });
    // Answers are used up in order: the opening load, the load after "tok-2", which fails, and the
    // one after "tok-3".
    fakeChannelBackend({ [CHANNELS]: [connected, json(503, { error: 'Wartung' }), connected] });
    await showSettings();
    expect(screen.getByText('Verbunden')).toBeOnTheScreen();

    // A new token triggers another load; flush then waits until its answer has been processed.
    await act(async () => session.setToken('tok-2'));
    await flush();
    expect(screen.getByText('Wartung')).toBeOnTheScreen();
    // The failed load only adds its message. Clearing the list here would make a connected account
    // look disconnected.
    expect(screen.getByText('Verbunden')).toBeOnTheScreen();

    await act(async () => session.setToken('tok-3'));
    await flush();
    expect(screen.queryByText('Wartung')).toBeNull();
  });

  it('without a token loads nothing and shows the block as not connected', async () => {
    session.setToken(null);
    const backend = fakeChannelBackend({});
    await showSettings();
    expect(backend.requests()).toEqual([]);
    // No load runs, so the block must not wait for one to end: it appears at once instead of the
    // spinner.
    expect(screen.getByText('Vorandix Marktplatz')).toBeOnTheScreen();
    expect(screen.getAllByText('Nicht verbunden')).toHaveLength(2);
  });
});

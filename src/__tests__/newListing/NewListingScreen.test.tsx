/*
 * Drives the new-listing screen through its labels and buttons: adding photos, reordering,
 * removing and uploading them. Upload, photo picker, focus, session and router are mocked, so each
 * test queues the answers it needs, acts on the screen, then reads the rows or the arguments the
 * upload received. `Alert.alert` is spied on, and the helpers press dialog buttons by calling the
 * callbacks recorded there. An answer has to be queued before the press that consumes it, and the
 * mocks are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Alert, type AlertButton } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { uploadProduct } from '@/api/products';
import NewListingScreen from '@/ui/newListing/NewListingScreen';
import { moveFocusTo } from '@/platform/moveFocus';
import { pickFromLibrary, takePhoto, type PickOutcome } from '@/platform/photoPicker';
import { useAuth } from '@/session/AuthProvider';
import { standInDrag } from './draggableListStandIn';

jest.mock('@/api/products', () => ({ uploadProduct: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('@/platform/moveFocus', () => ({ moveFocusTo: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
// Where the screen goes after creating is tested with the real router in AfterCreate.test.tsx.
const mockNavigate = jest.fn();
// `mockNavigate` is read only when `useRouter` is called. The mock is hoisted above the constant's
// declaration, so reading it directly in the factory would fail. The `mock` prefix is what lets a
// hoisted factory refer to an outer variable.
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: mockNavigate, push: jest.fn(), back: jest.fn() }),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

// `requireActual` yields the same module instance that the import above gives, so the
// `standInDrag` seen by the tests is the function the rows receive.
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListStandIn'));

// The icon font loads asynchronously and re-renders outside act; its glyph is irrelevant here.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockUpload = jest.mocked(uploadProduct);
const mockTakePhoto = jest.mocked(takePhoto);
const mockPickFromLibrary = jest.mocked(pickFromLibrary);
const mockUseAuth = jest.mocked(useAuth);

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Also drops one-off answers a test left unused.
  [mockUpload, mockTakePhoto, mockPickFromLibrary].forEach((mock) => mock.mockReset());
  // No dialog opens; the recorded arguments are all a test gets, and the helpers below work from
  // them. The spy is restored after each test and set up again here.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Signed in by default. A test that needs another session overrides this before it renders.
  mockUseAuth.mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
});

afterEach(() => alertSpy.mockRestore());

/**
 * Builds a successful picker answer. The type is image/png, which differs from the image/jpeg
 * fallback, so a lost type would show in the upload.
 */
const picked = (...uris: string[]): PickOutcome => ({
  kind: 'picked',
  images: uris.map((uri) => ({ uri, mime: 'image/png' })),
});
/**
 * Numbered file names, for example `uris(100, 2)` gives photo-100 and photo-101. Tests use 0
 * upwards for photos already present and 100 upwards for a later pick, so the result tells which
 * pick a photo came from.
 */
const uris = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `file:///photo-${from + i}.png`);

/**
 * Finds the newest alert with this title, even if others followed it. The calls are copied first
 * because `reverse` works in place and would turn the spy's own record around.
 */
function lastAlert(title: string) {
  const call = [...alertSpy.mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return { message: call[1] as string | undefined, buttons: (call[2] ?? []) as AlertButton[] };
}

/**
 * Opens the source dialog and presses one of its buttons by running the recorded callback. The
 * async `act` lets the mocked picker's promise settle and the resulting state reach the rows
 * before the helper returns.
 */
async function choose(source: 'Kamera' | 'Galerie') {
  fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
  const button = lastAlert('Foto hinzufügen').buttons.find((b) => b.text === source);
  await act(async () => {
    button?.onPress?.();
  });
}

async function addFromLibrary(photoUris: string[]) {
  // Queued before the press, since the picker is called during `choose`. One answer serves one
  // pick, so repeated calls of this helper can add different photos.
  mockPickFromLibrary.mockResolvedValueOnce(picked(...photoUris));
  await choose('Galerie');
}

/**
 * Stricter than `lastAlert`: the very last alert must carry this title and message. Buttons are
 * cut off by the slice and not compared.
 */
function expectLastAlert(title: string, message: string) {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  expect(call?.slice(0, 2)).toEqual([title, message]);
}

/**
 * Finds rows by the label of their drag area, in display order. With no photos it gives an empty
 * array instead of throwing, so a length of 0 can be asserted.
 */
const rows = () => screen.queryAllByLabelText(/^Foto \d+, halten zum Verschieben$/);
const createButton = () => screen.getByRole('button', { name: 'Inserat erstellen' });

/**
 * Presses the create button and waits for the upload's answer to be handled. Unless a test queued
 * an answer, the mock returns undefined, which is enough for tests that only look at what was
 * sent.
 */
async function create() {
  await act(async () => {
    fireEvent.press(createButton());
  });
}

/**
 * Reads the first upload of the test only; a retry has to be read from `mock.calls[1]`.
 */
const sentUris = () => mockUpload.mock.calls[0][0].map((photo) => photo.uri);
/** The photo each row shows, top to bottom. */
const rowUris = () =>
  rows().map((row) => (within(row).UNSAFE_getByType(Image).props.source as { uri: string }).uri);
/**
 * Positions count from 1, as in the visible labels. A row without actions gives an empty array.
 */
const actionLabels = (position: number) =>
  (rows()[position - 1].props.accessibilityActions ?? []).map(
    (action: { label: string }) => action.label,
  );
/**
 * Sends the action whether or not the row offers it, which lets tests check that the handler
 * itself turns down a move that is not possible.
 */
function act11y(position: number, actionName: string) {
  fireEvent(rows()[position - 1], 'accessibilityAction', { nativeEvent: { actionName } });
}
/** Under Jest a control's ref is the test renderer's view, which carries the control's props. */
const focusedLabels = () =>
  jest
    .mocked(moveFocusTo)
    .mock.calls.map(
      ([node]) => (node as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
    );

describe('NewListingScreen', () => {
  it('starts empty with creating disabled', () => {
    render(<NewListingScreen />);
    expect(screen.getByText('Noch keine Fotos. Füge bis zu 10 Fotos hinzu.')).toBeOnTheScreen();
    expect(createButton()).toBeDisabled();
    expect(createButton()).toHaveStyle({ opacity: 0.5 });
    // The press checks that the button is really inert, beyond looking disabled.
    fireEvent.press(createButton());
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('offers camera, library and a cancel button without a message', () => {
    render(<NewListingScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
    const { message, buttons } = lastAlert('Foto hinzufügen');
    expect(message).toBeUndefined();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Kamera', undefined],
      ['Galerie', undefined],
      ['Abbrechen', 'cancel'],
    ]);
  });

  it.each([
    // present photos, images the picker returns, expected selection limit, expected photos afterwards
    [0, 3, 10, [...uris(100, 3)]],
    [7, 5, 3, [...uris(0, 7), ...uris(100, 3)]],
    [8, 5, 2, [...uris(0, 8), ...uris(100, 2)]],
  ])(
    'with %i photos a library pick of %i images asks for at most %i and keeps the first ones',
    async (present, returned, limit, expected) => {
      render(<NewListingScreen />);
      // Starting from 0 photos there is no first pick, so the limit checked below comes from the
      // one pick made.
      if (present > 0) await addFromLibrary(uris(0, present));
      await addFromLibrary(uris(100, returned));

      // The mocked picker ignores the limit and returns everything queued, so the screen has to
      // cut the result itself. With 8 photos present it asks for 2, gets photo-100 to photo-104
      // and keeps photo-100 and photo-101.
      expect(mockPickFromLibrary).toHaveBeenLastCalledWith(limit);
      expect(rows()).toHaveLength(expected.length);
      await create();
      expect(sentUris()).toEqual(expected);
    },
  );

  it('with 10 photos the add button is disabled and dimmed', async () => {
    render(<NewListingScreen />);
    await addFromLibrary(uris(0, 10));
    // Adding the photos opened the source dialog once. That call is dropped so the check below
    // sees only what the press on the full list does.
    alertSpy.mockClear();

    const addButton = screen.getByRole('button', { name: 'Foto hinzufügen' });
    expect(addButton).toBeDisabled();
    expect(addButton).toHaveStyle({ opacity: 0.6 });
    fireEvent.press(addButton);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('10 / 10 Fotos · Erstes Foto ist das Titelbild')).toBeOnTheScreen();
  });

  it('adds only the first image the camera returns', async () => {
    // Two images from the camera, although there is room for ten: the second must be dropped
    // because of the source, not the limit.
    mockTakePhoto.mockResolvedValueOnce(picked('file:///a.png', 'file:///b.png'));
    render(<NewListingScreen />);
    await choose('Kamera');
    expect(rows()).toHaveLength(1);
    await create();
    expect(sentUris()).toEqual(['file:///a.png']);
  });

  it.each([
    ['Kamera', 'Kein Kamerazugriff', 'Bitte erlaube den Kamerazugriff in den Einstellungen.'],
    ['Galerie', 'Kein Fotozugriff', 'Bitte erlaube den Fotozugriff in den Einstellungen.'],
  ] as const)(
    'a refused permission for %s shows "%s" and changes nothing',
    async (source, title, text) => {
      render(<NewListingScreen />);
      await addFromLibrary(['file:///kept.png']);
      // Both pickers get the refusal, but only the chosen one uses it; the reset before the next
      // test drops the other. It is queued after the kept photo was added, otherwise that pick
      // would consume it.
      mockTakePhoto.mockResolvedValueOnce({ kind: 'denied' });
      mockPickFromLibrary.mockResolvedValueOnce({ kind: 'denied' });
      await choose(source);

      expectLastAlert(title, text);
      expect(rows()).toHaveLength(1);
    },
  );

  it.each([
    ['Kamera', 'Kamera konnte nicht geöffnet werden.'],
    ['Galerie', 'Galerie konnte nicht geöffnet werden.'],
  ] as const)('a failing %s shows "Fehler"', async (source, text) => {
    // A rejected promise, unlike a refused permission, is an error of the picker itself and has
    // its own alert text for each source.
    mockTakePhoto.mockRejectedValueOnce(new Error('camera unavailable'));
    mockPickFromLibrary.mockRejectedValueOnce(new Error('picker unavailable'));
    render(<NewListingScreen />);
    await choose(source);

    expectLastAlert('Fehler', text);
    expect(rows()).toHaveLength(0);
  });

  it.each(['Kamera', 'Galerie'] as const)('cancelling the %s changes nothing', async (source) => {
    render(<NewListingScreen />);
    await addFromLibrary(['file:///kept.png']);
    alertSpy.mockClear();
    mockTakePhoto.mockResolvedValueOnce({ kind: 'canceled' });
    mockPickFromLibrary.mockResolvedValueOnce({ kind: 'canceled' });
    await choose(source);

    expect(alertSpy).toHaveBeenCalledTimes(1); // the choice dialog only
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('1 / 10 Fotos · Erstes Foto ist das Titelbild')).toBeOnTheScreen();
  });

  // An empty string needs the same fallback as a missing type, so a check for undefined or null
  // alone would not be enough. The HEIC image shows that a reported type is passed on unchanged.
  it.each([
    ['none', undefined],
    ['an empty type', ''],
  ])('sends an image with %s reported as image/jpeg', async (_case, mime) => {
    mockTakePhoto.mockResolvedValueOnce({
      kind: 'picked',
      images: [{ uri: 'file:///shot', mime }],
    });
    mockPickFromLibrary.mockResolvedValueOnce({
      kind: 'picked',
      images: [{ uri: 'file:///heic', mime: 'image/heic' }],
    });
    render(<NewListingScreen />);
    await choose('Kamera');
    await choose('Galerie');
    await create();

    expect(mockUpload.mock.calls[0][0]).toEqual([
      { uri: 'file:///shot', mime: 'image/jpeg' },
      { uri: 'file:///heic', mime: 'image/heic' },
    ]);
  });

  it('removing the first photo makes the next one the cover and sends it first', async () => {
    render(<NewListingScreen />);
    await addFromLibrary(uris(0, 3));
    // The cover is simply the photo in the first row, so its badge must move whenever the order
    // changes.
    expect(within(rows()[0]).getByText('Titelbild')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Foto 1 entfernen' }));

    expect(rows()).toHaveLength(2);
    expect(screen.getAllByText('Titelbild')).toHaveLength(1);
    expect(within(rows()[0]).getByText('Titelbild')).toBeOnTheScreen();
    // Labels follow the current position: the photo added third is now called "Foto 2". What is
    // sent is photo-1 and photo-2.
    expect(within(rows()[1]).getByText('Foto 2')).toBeOnTheScreen();
    await create();
    expect(sentUris()).toEqual(uris(1, 2));
  });

  it('takes the dragged order for display and upload', async () => {
    render(<NewListingScreen />);
    await addFromLibrary(uris(0, 3));
    // The import resolves to the mocked list, so its props are exactly what the screen passed.
    // Reusing the items from `data` keeps their identity, as a real drag would.
    const list = screen.UNSAFE_getByType(DraggableFlatList);
    const [first, second, third] = list.props.data;

    // Releases a drag that took the last photo to the top: photo-0, photo-1, photo-2 becomes
    // photo-2, photo-0, photo-1. The badge and the upload must both follow.
    act(() => list.props.onDragEnd({ data: [third, first, second], from: 2, to: 0 }));

    expect(within(rows()[0]).getByText('Titelbild')).toBeOnTheScreen();
    await create();
    expect(sentUris()).toEqual([uris(2, 1)[0], uris(0, 1)[0], uris(1, 1)[0]]);
  });

  it('a long press on a row picks it up for dragging', async () => {
    render(<NewListingScreen />);
    await addFromLibrary(uris(0, 2));
    fireEvent(screen.getByLabelText('Foto 2, halten zum Verschieben'), 'longPress');
    expect(standInDrag).toHaveBeenCalledTimes(1);
  });

  describe('moving photos without dragging', () => {
    it('offers each row only the moves its place allows', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 3));
      // The first row cannot move forward and the last cannot move back, so only the middle one of
      // three has both actions. The visible buttons checked below follow the same rule.
      expect([1, 2, 3].map(actionLabels)).toEqual([
        ['Nach hinten'],
        ['Nach vorne', 'Nach hinten'],
        ['Nach vorne'],
      ]);
      expect(screen.queryByRole('button', { name: 'Foto 1 nach vorne' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Foto 3 nach hinten' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Foto 2 nach vorne' })).toBeEnabled();
    });

    it('a single photo can move nowhere', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 1));
      // A single photo is first and last at once, so both moves drop out.
      expect(actionLabels(1)).toEqual([]);
      expect(screen.queryByRole('button', { name: /nach (vorne|hinten)$/ })).toBeNull();
    });

    it('"Nach hinten" on the cover makes the second photo the cover, shown and sent first', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 3));
      // "back" swaps the photo with the one after it: a, b, c becomes b, a, c. The new first row
      // then offers only the move back.
      act11y(1, 'back');
      const [a, b, c] = uris(0, 3);
      expect(rowUris()).toEqual([b, a, c]);
      expect(within(rows()[0]).getByText('Titelbild')).toBeOnTheScreen();
      expect(actionLabels(1)).toEqual(['Nach hinten']);
      await create();
      expect(sentUris()).toEqual([b, a, c]);
    });

    it('"Nach vorne" on the last photo moves it one place, not to the top', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 3));
      // Moving c forward swaps it with b and gives a, c, b. A jump to the top would give c, a, b.
      act11y(3, 'forward');
      const [a, b, c] = uris(0, 3);
      expect(rowUris()).toEqual([a, c, b]);
    });

    // The two ends have no neighbour to swap with, and "activate" is no move at all. None of them
    // may change the order, even when the event arrives.
    it.each([
      [1, 'forward'],
      [3, 'back'],
      [2, 'activate'],
    ])('row %p ignores the action %p', async (position, actionName) => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 3));
      act11y(position, actionName);
      expect(rowUris()).toEqual(uris(0, 3));
    });

    // Labels are numbered by position, so the focused control has a new name after the move.
    // Pressing "Foto 3 nach vorne" gives photo-0, photo-2, photo-1, and focus lands on "Foto 2
    // nach vorne", the same button on the moved row.
    it.each<[string, number, string[], string]>([
      ['Foto 3 nach vorne', 2, [0, 2, 1].map((i) => uris(i, 1)[0]), 'Foto 2 nach vorne'],
      // the new cover has no "forward" button: focus takes the other one
      ['Foto 2 nach vorne', 1, [1, 0, 2].map((i) => uris(i, 1)[0]), 'Foto 1 nach hinten'],
      ['Foto 1 nach hinten', 2, [1, 0, 2].map((i) => uris(i, 1)[0]), 'Foto 2 nach hinten'],
    ])(
      'the button "%s" moves the photo and keeps focus on its row',
      async (name, _, order, focused) => {
        render(<NewListingScreen />);
        await addFromLibrary(uris(0, 3));
        jest.mocked(moveFocusTo).mockClear();
        fireEvent.press(screen.getByRole('button', { name }));
        expect(rowUris()).toEqual(order);
        // Comparing the whole list also proves that focus was moved exactly once.
        expect(focusedLabels()).toEqual([focused]);
      },
    );

    it('a screen reader action moves the photo but leaves focus to the screen reader', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 2));
      // Cleared after the photos were added, so only focus changes caused by the action itself
      // would count.
      jest.mocked(moveFocusTo).mockClear();
      act11y(2, 'forward');
      expect(rowUris()).toEqual([uris(1, 1)[0], uris(0, 1)[0]]);
      expect(moveFocusTo).not.toHaveBeenCalled();
    });
  });

  it('without a token asks to sign in again and sends nothing', async () => {
    mockUseAuth.mockReturnValue({ token: null } as ReturnType<typeof useAuth>);
    render(<NewListingScreen />);
    // A photo is needed here: with an empty list the create button is disabled and the token would
    // never be checked.
    await addFromLibrary(uris(0, 1));
    await create();

    expectLastAlert('Fehler', 'Nicht angemeldet. Bitte erneut anmelden.');
    expect(mockUpload).not.toHaveBeenCalled();
  });

  it('leads to the listings after a successful upload', async () => {
    mockUpload.mockResolvedValueOnce({ success: true });
    render(<NewListingScreen />);
    await addFromLibrary(uris(0, 2));
    await create();

    // The photos go out in row order with their types, followed by the token and a progress
    // callback.
    expect(mockUpload).toHaveBeenCalledWith(
      [
        { uri: uris(0, 1)[0], mime: 'image/png' },
        { uri: uris(1, 1)[0], mime: 'image/png' },
      ],
      'token-1',
      expect.any(Function),
    );
    expect(mockNavigate).toHaveBeenCalledWith('/listings');
  });

  it.each([
    ['the failure text', 'No connection. Please try again.', 'No connection. Please try again.'],
    ['a fallback when the text is empty', '', 'Bitte erneut versuchen.'],
  ])('a failed upload shows %s and keeps the photos', async (_case, error, shown) => {
    // An empty failure text would leave the alert without a message, so the screen must use its
    // own text for it.
    mockUpload.mockResolvedValueOnce({ success: false, error });
    render(<NewListingScreen />);
    await addFromLibrary(uris(0, 3));
    await create();

    expectLastAlert('Erstellen fehlgeschlagen', shown);
    expect(mockNavigate).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(3);
    expect(createButton()).toBeEnabled();
    expect(screen.getByText('Erstellen')).toBeOnTheScreen();

    // The kept photos have to be usable, not just visible: a second attempt sends the same three
    // in the same order. It is the second call, since the first holds the failed attempt.
    mockUpload.mockResolvedValueOnce({ success: true });
    await create();
    expect(mockUpload.mock.calls[1][0].map((photo) => photo.uri)).toEqual(uris(0, 3));
  });

  describe('while uploading', () => {
    // Both are assigned when the screen calls the upload, so a test must press create before using
    // them.
    let finish: (result: { success: true }) => void;
    let report: (progress: { sent: number; total: number }) => void;

    // Runs after the outer `beforeEach`, which resets the upload mock; this implementation
    // therefore stays in place. The upload remains pending until the test calls `finish`.
    beforeEach(() => {
      mockUpload.mockImplementation(
        (_photos, _token, onProgress) =>
          new Promise((resolve) => {
            finish = resolve;
            report = (progress) => onProgress?.(progress);
          }),
      );
    });

    it('locks the controls and ignores a second tap', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 2));
      // Both taps land before the re-render that disables the button.
      await act(async () => {
        fireEvent.press(createButton());
        fireEvent.press(createButton());
      });
      // A third tap, this time after the re-render, when the button itself is disabled.
      await create();

      expect(mockUpload).toHaveBeenCalledTimes(1);
      // The visible caption changes during the upload, while the accessible name stays, so
      // `createButton` still finds the button.
      expect(screen.queryByText('Erstellen')).not.toBeOnTheScreen();
      expect(createButton()).toBeDisabled();
      expect(createButton()).toHaveStyle({ opacity: 0.5 });
      expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Foto 1 entfernen' })).toBeDisabled();
      expect(screen.getByLabelText('Foto 1, halten zum Verschieben')).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Foto 1 nach hinten' })).toBeDisabled();
      expect(actionLabels(2)).toEqual([]);
      // The rows offer no actions now, but an event may still arrive. Neither it nor the move
      // button may change the order while the photos are being sent.
      act11y(2, 'forward');
      fireEvent.press(screen.getByRole('button', { name: 'Foto 2 nach vorne' }));
      expect(rowUris()).toEqual(uris(0, 2));

      // One navigation for three taps: the ignored ones must not lead to the listings a second
      // time.
      await act(async () => finish({ success: true }));
      expect(mockNavigate).toHaveBeenCalledTimes(1);
    });

    it('shows how much has been sent', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 2));
      await create();

      // 1.5 of 4 million bytes is 37.5 percent, which rounds to 38. A megabyte counts as 1,000,000
      // bytes here, and the text uses a decimal comma: 1,5 and 4,0.
      act(() => report({ sent: 1_500_000, total: 4_000_000 }));

      expect(screen.getByText('1,5 von 4,0 MB gesendet')).toBeOnTheScreen();
      const bar = screen.getByRole('progressbar');
      expect(bar).toHaveAccessibilityValue({ now: 38 });
      // the web build reads only the aria form of the value
      expect(bar).toHaveProp('aria-valuenow', 38);
    });

    it('still leads to the listings when the screen was left meanwhile', async () => {
      render(<NewListingScreen />);
      await addFromLibrary(uris(0, 1));
      await create();
      // Unmounted while the upload is pending: its completion must still navigate although the
      // component is gone.
      screen.unmount();

      await act(async () => finish({ success: true }));
      expect(mockNavigate).toHaveBeenCalledWith('/listings');
    });
  });
});

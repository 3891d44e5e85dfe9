/*
 * Checks that photos picked for a new listing survive closing the screen, and when that saved
 * draft is shown, kept or removed. The real screen and draft store work on an in-memory file
 * system, so the tests compare file contents instead of addresses, which change when a photo is
 * copied. Most tests first leave a draft behind by mounting, picking and unmounting, then mount
 * again to see what returns. The files and fault switches are shared by the whole module and are
 * reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Alert, type AlertButton } from 'react-native';

import { uploadProduct } from '@/api/products';
import { announceChange } from '@/platform/announce';
import { pickFromLibrary } from '@/platform/photoPicker';
import type { createFakeFileSystem } from '@/platform/testing/fakeFileSystem';
import { useAuth } from '@/session/AuthProvider';
import NewListingScreen from '@/ui/newListing/NewListingScreen';

// The real draft store over a file system kept in memory: closing the screen and opening it
// again stands for the app being closed and started again.
jest.mock('expo-file-system', () => {
  // Creates one file system and exposes it twice: its module part replaces the expo-file-system
  // API, and "fake" is the handle through which the tests reach the same files.
  const fake = jest.requireActual('@/platform/testing/fakeFileSystem').createFakeFileSystem();
  return { ...fake.module, fake };
});
/**
 * requireMock returns the already mocked module, so the tests and the draft store look at one set
 * of files. Creating a second instance here would leave the tests checking an empty one.
 */
const mockFs: ReturnType<typeof createFakeFileSystem> = jest.requireMock('expo-file-system').fake;

jest.mock('@/api/products', () => ({ uploadProduct: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('@/platform/announce', () => ({ announceChange: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: jest.fn(), push: jest.fn(), back: jest.fn() }),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListStandIn'));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockUpload = jest.mocked(uploadProduct);
const mockPick = jest.mocked(pickFromLibrary);
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Also clears the recorded results of useAuth, on which a later test relies when it reads the
  // first one.
  jest.clearAllMocks();
  mockFs.files.clear();
  // Faults stay on until switched off, so a test that makes copying fail must not pass that on.
  mockFs.faults.copy = false;
  mockFs.faults.write = false;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(useAuth).mockReturnValue({
    token: 'token-1',
    user: { id: 'seller-1', email: 'a@b.de', role: 'SELLER' },
  } as ReturnType<typeof useAuth>);
});
afterEach(() => alertSpy.mockRestore());

const RESTORED = 'Entwurf wiederhergestellt';
/**
 * Uses a query that returns an empty array when there are no rows, so tests can also check for
 * zero.
 */
const rows = () => screen.queryAllByLabelText(/^Foto \d+, halten zum Verschieben$/);
/** What each row shows, top to bottom: the content of the file behind its image. */
const rowContents = () =>
  rows().map((row) => {
    // The address is read from the image's props, because the rendered row does not show which
    // file it uses.
    const { uri } = within(row).UNSAFE_getByType(Image).props.source as { uri: string };
    // Gives undefined when the file no longer exists, so a row pointing at a deleted copy fails
    // the comparison.
    return mockFs.files.get(uri);
  });

/**
 * Finds the latest alert with this title and throws if there was none, so calling it also proves
 * that the alert appeared. The calls are copied first because reverse works in place and would
 * reorder the spy's own record.
 */
function alertButtons(title: string): AlertButton[] {
  const call = [...alertSpy.mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call[2] ?? [];
}
async function press(buttons: AlertButton[], text: string) {
  // Buttons without a handler, as a cancel button may be, are simply passed over.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

async function openScreen() {
  const view = render(<NewListingScreen />);
  // the draft is looked for first; adding waits for it
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).toBeEnabled(),
  );
  return view;
}

/**
 * Creates a file for each content and lets the picker return their addresses. The index keeps
 * names apart within one pick: two photos with content SIDE become picked-SIDE-0.jpg and
 * picked-SIDE-1.jpg.
 */
async function pickPhotos(contents: string[]) {
  mockPick.mockResolvedValueOnce({
    kind: 'picked',
    images: contents.map((content, at) => ({
      uri: mockFs.pick(`picked-${content}-${at}.jpg`, content),
      mime: 'image/jpeg',
    })),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
  await press(alertButtons('Foto hinzufügen'), 'Galerie');
}

/**
 * The manifest is left out so that the length equals the number of saved photos.
 */
const draftPhotos = () => mockFs.draftFiles().filter((name) => name !== 'manifest.json');

/** Picks photos, reorders them, and closes the screen once the draft holds them. */
async function leaveADraft() {
  const view = await openScreen();
  await pickPhotos(['FRONT', 'SIDE', 'TOP']);
  // This moves the photo one place forward: FRONT, SIDE, TOP becomes FRONT, TOP, SIDE. Removing
  // photo 1 then leaves TOP, SIDE, the order the tests expect back.
  fireEvent.press(screen.getByRole('button', { name: 'Foto 3 nach vorne' }));
  fireEvent.press(screen.getByRole('button', { name: 'Foto 1 entfernen' }));
  // Saving runs in the background, so the screen may only be closed once the files of the two
  // remaining photos are all that is left.
  await waitFor(() => expect(draftPhotos()).toHaveLength(2));
  view.unmount();
}

describe('the new listing draft', () => {
  it('brings the photos back in their order after the screen was closed, and says so', async () => {
    await leaveADraft();
    // the picker's copies may be gone by then
    for (const uri of [...mockFs.files.keys()])
      if (uri.startsWith('file:///cache/')) mockFs.files.delete(uri);

    await openScreen();
    expect(rowContents()).toEqual(['TOP', 'SIDE']);
    expect(screen.getByRole('status')).toHaveTextContent(RESTORED);
    expect(announceChange).toHaveBeenCalledWith(RESTORED);
    expect(screen.getByText('2 / 10 Fotos · Erstes Foto ist das Titelbild')).toBeOnTheScreen();
  });

  it('sends the restored photos and removes the draft once the listing is created', async () => {
    await leaveADraft();
    await openScreen();
    // what the upload reads while it runs
    let sent: (string | undefined)[] = [];
    // The contents are read during the upload, because the draft's files are deleted after success
    // and would give undefined later.
    mockUpload.mockImplementationOnce(async (photos) => {
      sent = photos.map(({ uri }) => mockFs.files.get(uri));
      return { success: true, data: undefined };
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Inserat erstellen' })),
    );

    expect(sent).toEqual(['TOP', 'SIDE']);
    await waitFor(() => expect(mockFs.draftFiles()).toEqual([]));
  });

  it('keeps the draft when creating fails', async () => {
    await leaveADraft();
    await openScreen();
    mockUpload.mockResolvedValueOnce({ success: false, error: 'Keine Verbindung.' });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Inserat erstellen' })),
    );
    // The real check is inside alertButtons, which throws if the failure alert was not shown.
    expect(alertButtons('Erstellen fehlgeschlagen')).toBeDefined();
    expect(draftPhotos()).toHaveLength(2);
  });

  it('"Verwerfen" asks first, then removes the photos and the draft', async () => {
    await leaveADraft();
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Entwurf verwerfen' }));
    // Compares only title and message; the buttons are checked separately, since they contain
    // functions.
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([
      'Entwurf verwerfen?',
      'Die 2 Fotos werden entfernt.',
    ]);
    const buttons = alertButtons('Entwurf verwerfen?');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Verwerfen', 'destructive'],
    ]);
    // The mocked alert never closes, so both answers can be tried on the same buttons: cancelling
    // must leave the two photos, and discarding must then remove them.
    await press(buttons, 'Abbrechen');
    expect(rows()).toHaveLength(2);

    await press(buttons, 'Verwerfen');
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(RESTORED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Entwurf verwerfen' })).toBeNull();
    await waitFor(() => expect(mockFs.draftFiles()).toEqual([]));
  });

  it('a failed copy says so, and the screen goes on without a draft', async () => {
    await openScreen();
    // The fault is switched on after opening, so only the saving of the new photos is affected.
    mockFs.faults.copy = true;
    await pickPhotos(['FRONT', 'SIDE']);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Entwurf nicht gespeichert: Die Fotos konnten nicht kopiert werden. Schließt du die App, gehen die Fotos verloren.',
    );
    // Counts the manifest too: a failed copy must leave nothing that a later start could take for
    // a draft.
    expect(mockFs.draftFiles()).toEqual([]);

    mockUpload.mockResolvedValueOnce({ success: true, data: undefined });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Inserat erstellen' })),
    );
    // With no draft copies, the upload must still receive addresses that lead to the picked files,
    // in the order they were picked.
    expect(mockUpload.mock.calls[0][0].map(({ uri }) => mockFs.files.get(uri))).toEqual([
      'FRONT',
      'SIDE',
    ]);
  });

  it('a draft saved again after a failed copy takes the message away', async () => {
    await openScreen();
    mockFs.faults.copy = true;
    await pickPhotos(['FRONT']);
    await screen.findByRole('alert');
    mockFs.faults.copy = false;
    await pickPhotos(['SIDE']);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Two files, though only SIDE was picked after the fault ended: the new save also covers
    // FRONT, whose copy had failed.
    expect(draftPhotos()).toHaveLength(2);
  });

  it('waits for the seller to be known before photos can be added, then restores their draft', async () => {
    await leaveADraft();
    // Takes the session that useAuth returned first in this test, so the same seller who left the
    // draft can be signed in again.
    const signedIn = jest.mocked(useAuth).mock.results[0].value as ReturnType<typeof useAuth>;
    // The first render sees a token but no user, as when the session is still loading; the
    // rerender then supplies the seller.
    jest.mocked(useAuth).mockReturnValue({ ...signedIn, user: null });
    const view = render(<NewListingScreen />);
    jest.mocked(useAuth).mockReturnValue(signedIn);
    view.rerender(<NewListingScreen />);
    // Checked right after the rerender without waiting: the seller is known by now, but the button
    // stays disabled until the search for the draft is done.
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).toBeDisabled();
    await screen.findByText(RESTORED);
    expect(rowContents()).toEqual(['TOP', 'SIDE']);
    expect(screen.getByRole('button', { name: 'Foto hinzufügen' })).toBeEnabled();
  });

  it('offers "Verwerfen" for a restored draft only: fresh photos each have their remove', async () => {
    await openScreen();
    await pickPhotos(['FRONT']);
    // Waits until the photo is saved, so the missing discard button cannot be explained by there
    // being no draft yet.
    await waitFor(() => expect(draftPhotos()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Entwurf verwerfen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Foto 1 entfernen' })).toBeOnTheScreen();
  });

  it('shows no draft of another seller', async () => {
    await leaveADraft();
    // The first seller's files are still there, as only beforeEach clears them, so an empty screen
    // shows that drafts are kept apart by user.
    jest.mocked(useAuth).mockReturnValue({
      token: 'token-2',
      user: { id: 'seller-2', email: 'c@d.de', role: 'SELLER' },
    } as ReturnType<typeof useAuth>);
    await openScreen();
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(RESTORED)).toBeNull();
  });
});

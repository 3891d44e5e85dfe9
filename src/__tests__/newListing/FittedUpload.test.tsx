/*
 * Follows picked photos through the capture screen: each is fitted, waits for the upload and is
 * given back once nobody needs it. Fitting, uploading and picking are mocks, and a fit ends only
 * when the test calls `finishFit`, so every moment in between can be checked. The recorded calls
 * show which photos were fitted, sent and released. The rule behind all tests is that a fitted
 * photo is released once, and not while an upload may still read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { uploadProduct } from '@/api/products';
import { fitPhotoForUpload, releaseFittedPhoto, type FittedPhoto } from '@/platform/photoFit';
import { pickFromLibrary, type PickedImage } from '@/platform/photoPicker';
import { useAuth } from '@/session/AuthProvider';
import NewListingScreen from '@/ui/newListing/NewListingScreen';

jest.mock('@/api/products', () => ({ uploadProduct: jest.fn() }));
jest.mock('@/platform/photoFit', () => ({
  FIT_MEMORY_BUDGET: 2,
  // Each fit costs 1 of a budget of 2, so two run at the same time and a third waits, whatever the
  // size of the photo.
  memoryOfFit: () => 1,
  fitPhotoForUpload: jest.fn(),
  releaseFittedPhoto: jest.fn(),
}));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: jest.fn(), push: jest.fn(), back: jest.fn() }),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListStandIn'));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockUpload = jest.mocked(uploadProduct);
const mockFit = jest.mocked(fitPhotoForUpload);
const mockRelease = jest.mocked(releaseFittedPhoto);

/**
 * The result follows from the address, "blob:app/1" becoming "blob:app/1-fitted", so a test can
 * name what it expects.
 */
const fittedOf = (uri: string): FittedPhoto => ({ uri: `${uri}-fitted`, mime: 'image/jpeg' });
/** Ends the fit of the photo at `uri`; fits end only when a test says so. */
let finishFit: (uri: string) => Promise<void>;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  // `clearAllMocks` only forgets calls. The reset also removes an implementation set by an earlier
  // test before success becomes the default again.
  mockUpload.mockReset().mockResolvedValue({ success: true });
  // A new map for each test, keyed by address. An entry appears only when the fit starts, so
  // ending one that still waits for its place throws.
  const ends = new Map<string, () => void>();
  mockFit.mockImplementation(
    (photo) => new Promise((resolve) => ends.set(photo.uri, () => resolve(fittedOf(photo.uri)))),
  );
  finishFit = async (uri) => {
    // The async `act` lets the screen store the result and start the next waiting fit before the
    // test goes on.
    await act(async () => ends.get(uri)!());
  };
});

const camera = (n: number): PickedImage => ({
  uri: `blob:app/${n}`,
  mime: 'image/jpeg',
  width: 4032,
  height: 3024,
});

/**
 * Runs the whole way from the button through the recorded alert to the gallery. The spy is
 * restored at the end, so a test that watches alerts itself has to set its own spy after the last
 * pick.
 */
async function pick(images: PickedImage[]) {
  jest.mocked(pickFromLibrary).mockResolvedValueOnce({ kind: 'picked', images });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];
  await act(async () => {
    buttons.find((button) => button.text === 'Galerie')?.onPress?.();
  });
  alert.mockRestore();
}

async function tapCreate() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Inserat erstellen' }));
  });
}

/**
 * In the order in which the fits were started, not the order in which they ended.
 */
const fittedUris = () => mockFit.mock.calls.map(([photo]) => photo.uri);
const releasedUris = () => mockRelease.mock.calls.map(([photo]) => photo.uri);

it('fits each photo as soon as it is picked and sends the fitted ones in the order shown', async () => {
  render(<NewListingScreen />);
  await pick([camera(1), camera(2)]);
  await pick([camera(3)]);
  // before any tap, two at once: the third waits for a place
  expect(fittedUris()).toEqual(['blob:app/1', 'blob:app/2']);
  expect(mockFit.mock.calls[0][0]).toEqual({
    uri: 'blob:app/1',
    mime: 'image/jpeg',
    width: 4032,
    height: 3024,
  });
  // This frees a place, so the third photo starts its fit here and can be ended further down.
  await finishFit('blob:app/1');
  await finishFit('blob:app/2');

  // Moves the first photo behind the second: 1, 2, 3 becomes 2, 1, 3, while photo 3 is still being
  // fitted.
  fireEvent.press(screen.getByRole('button', { name: 'Foto 1 nach hinten' }));
  await tapCreate();
  // the tap waits for the fit still running, and nothing goes out before it ends
  expect(mockUpload).not.toHaveBeenCalled();
  await finishFit('blob:app/3');

  expect(mockUpload.mock.calls[0][0]).toEqual([
    fittedOf('blob:app/2'),
    fittedOf('blob:app/1'),
    fittedOf('blob:app/3'),
  ]);
  // One fit for each photo: neither the new order nor the tap fits anything again.
  expect(mockFit).toHaveBeenCalledTimes(3);
});

it('gives back the fitted photo of a removed photo and sends only the others', async () => {
  render(<NewListingScreen />);
  await pick([camera(1), camera(2)]);
  await finishFit('blob:app/1');
  await finishFit('blob:app/2');

  fireEvent.press(screen.getByRole('button', { name: 'Foto 1 entfernen' }));
  // The release may follow in a promise, so pending work gets a chance to run before the check.
  await act(async () => {});
  expect(releasedUris()).toEqual(['blob:app/1-fitted']);

  await tapCreate();
  expect(mockUpload.mock.calls[0][0]).toEqual([fittedOf('blob:app/2')]);
});

it('gives back the fitted photos after a successful upload, keeps them for another try after a failed one', async () => {
  // Serves the first try only; the second falls back to the success set in `beforeEach`.
  mockUpload.mockResolvedValueOnce({ success: false, error: 'Upload failed' });
  render(<NewListingScreen />);
  await pick([camera(1), camera(2)]);
  await finishFit('blob:app/1');
  await finishFit('blob:app/2');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  await tapCreate();
  expect(alert).toHaveBeenCalledWith('Erstellen fehlgeschlagen', 'Upload failed', undefined);
  // The failed try must keep the fitted photos, because the next one sends the same ones.
  expect(mockRelease).not.toHaveBeenCalled();

  await tapCreate();
  expect(mockUpload.mock.calls[1][0]).toEqual([fittedOf('blob:app/1'), fittedOf('blob:app/2')]);
  // Still two after both tries, so the second upload used the results of the first fits.
  expect(mockFit).toHaveBeenCalledTimes(2);
  await act(async () => {});
  // Sorted, because the order of release does not matter here.
  expect(releasedUris().sort()).toEqual(['blob:app/1-fitted', 'blob:app/2-fitted']);
  alert.mockRestore();
});

it('gives back the fitted photos when the screen is left, also one whose fit still runs', async () => {
  render(<NewListingScreen />);
  await pick([camera(1), camera(2)]);
  await finishFit('blob:app/1');

  screen.unmount();
  await act(async () => {});
  // Photo 2 has no fitted result yet, so there is only one to give back.
  expect(releasedUris()).toEqual(['blob:app/1-fitted']);
  // The fit ends after the screen is gone. Its result must be released on arrival, since no screen
  // is left to do it later.
  await finishFit('blob:app/2');
  expect(releasedUris()).toEqual(['blob:app/1-fitted', 'blob:app/2-fitted']);
});

it('leaves the fitted photos to an upload running when the screen is left, until it ends', async () => {
  let finishUpload: (result: { success: true }) => void = () => {};
  mockUpload.mockImplementation(() => new Promise((resolve) => (finishUpload = resolve)));
  render(<NewListingScreen />);
  await pick([camera(1)]);
  await finishFit('blob:app/1');
  // The upload has to be running before the screen is left; it then holds the fitted photo until
  // it ends.
  await tapCreate();

  screen.unmount();
  await act(async () => {});
  // Releasing now could take the photo away from the upload that is still sending it.
  expect(mockRelease).not.toHaveBeenCalled();

  await act(async () => finishUpload({ success: true }));
  // The end of the upload triggers the release even though the screen was unmounted long before.
  expect(releasedUris()).toEqual(['blob:app/1-fitted']);
});

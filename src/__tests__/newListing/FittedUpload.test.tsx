import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { uploadProduct } from '@/api/products';
import { fitPhotosForUpload } from '@/platform/photoFit';
import { pickFromLibrary } from '@/platform/photoPicker';
import { useAuth } from '@/session/AuthProvider';
import NewListingScreen from '@/ui/newListing/NewListingScreen';

jest.mock('@/api/products', () => ({ uploadProduct: jest.fn() }));
jest.mock('@/platform/photoFit', () => ({ fitPhotosForUpload: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: jest.fn(), push: jest.fn(), back: jest.fn() }),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListStandIn'));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

beforeEach(() => {
  jest.mocked(useAuth).mockReturnValue({ token: 'token-1' } as ReturnType<typeof useAuth>);
  jest.mocked(uploadProduct).mockResolvedValue({ success: true });
});

async function pickTwoCameraPhotos() {
  jest.mocked(pickFromLibrary).mockResolvedValueOnce({
    kind: 'picked',
    images: [
      { uri: 'blob:app/1', mime: 'image/jpeg', width: 4032, height: 3024 },
      { uri: 'blob:app/2', mime: 'image/heic' },
    ],
  });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as AlertButton[];
  await act(async () => {
    buttons.find((button) => button.text === 'Galerie')?.onPress?.();
  });
  alert.mockRestore();
}

it('sends the photos as the fitting made them, in the order shown, and fits them once per tap', async () => {
  let finishFitting: () => void = () => {};
  jest.mocked(fitPhotosForUpload).mockImplementation(
    (photos) =>
      new Promise((resolve) => {
        finishFitting = () =>
          resolve(photos.map((photo) => ({ uri: `${photo.uri}-fitted`, mime: 'image/jpeg' })));
      }),
  );
  render(<NewListingScreen />);
  await pickTwoCameraPhotos();

  const create = screen.getByRole('button', { name: 'Inserat erstellen' });
  await act(async () => {
    fireEvent.press(create);
    fireEvent.press(create);
  });
  expect(fitPhotosForUpload).toHaveBeenCalledTimes(1);
  expect(jest.mocked(fitPhotosForUpload).mock.calls[0][0]).toEqual([
    expect.objectContaining({ uri: 'blob:app/1', mime: 'image/jpeg', width: 4032, height: 3024 }),
    expect.objectContaining({ uri: 'blob:app/2', mime: 'image/heic' }),
  ]);
  // nothing goes out before the photos are fit
  expect(uploadProduct).not.toHaveBeenCalled();

  await act(async () => finishFitting());
  expect(jest.mocked(uploadProduct).mock.calls[0][0]).toEqual([
    { uri: 'blob:app/1-fitted', mime: 'image/jpeg' },
    { uri: 'blob:app/2-fitted', mime: 'image/jpeg' },
  ]);
});

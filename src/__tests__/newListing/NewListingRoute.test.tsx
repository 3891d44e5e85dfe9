/*
 * Checks that the route shows its loading indicator while the promise from `loadNewListingScreen`
 * is pending, then renders the `default` export of the module it resolves to. The test keeps the
 * promise's resolver, so it decides when loading ends.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import NewListingRoute from '@/app/(app)/listings/new';
import { loadNewListingScreen } from '@/ui/newListing/loadNewListingScreen';

jest.mock('@/ui/newListing/loadNewListingScreen', () => ({ loadNewListingScreen: jest.fn() }));

it('shows the loading indicator until the screen has loaded, then the screen', async () => {
  let finishLoading: () => void = () => {};
  jest.mocked(loadNewListingScreen).mockReturnValue(
    new Promise((resolve) => {
      finishLoading = () => resolve({ default: () => <Text>Fotos auswählen</Text> });
    }) as ReturnType<typeof loadNewListingScreen>,
  );
  render(<NewListingRoute />);
  expect(screen.getByLabelText('Lädt …')).toBeTruthy();
  expect(screen.queryByText('Fotos auswählen')).toBeNull();

  finishLoading();
  expect(await screen.findByText('Fotos auswählen')).toBeTruthy();
  expect(screen.queryByLabelText('Lädt …')).toBeNull();
  // One call although the route rendered both before and after loading.
  expect(loadNewListingScreen).toHaveBeenCalledTimes(1);
});

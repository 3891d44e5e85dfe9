/*
 * Checks that a screen wrapped by lazyScreen is not loaded before its first render, shows the
 * loading view while it waits, and comes up again at once after an unmount.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

describe('a lazily loaded screen', () => {
  it('loads its code once, on first showing, however often it is shown', async () => {
    const load = jest.fn(async () => ({ default: () => <Text>Bestellungen</Text> }));
    // Created once and rendered twice below, because the loaded code is remembered per lazyScreen
    // call.
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<Screen />);
    expect(screen.getByLabelText('Lädt …')).toBeTruthy();
    expect(await screen.findByText('Bestellungen')).toBeTruthy();
    first.unmount();

    render(<Screen />);
    // already loaded: no loading view the second time
    expect(screen.getByText('Bestellungen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

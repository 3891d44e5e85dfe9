/*
 * Follows a lazily loaded screen through first showing, reopening and a failed load, counting the
 * calls to `load` to tell a reused result from a new attempt. Each test builds its own `Screen`,
 * because the loaded code is kept per `lazyScreen` call.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

/**
 * `LazyScreen` throws a load error while rendering, and only a class component can catch that.
 */
class ErrorView extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>Fehleransicht</Text> : this.props.children;
  }
}

describe('a lazily loaded screen', () => {
  it('loads its code once, on first showing, however often it is shown', async () => {
    const load = jest.fn(async () => ({ default: () => <Text>Bestellungen</Text> }));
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

  it('shows the screen as soon as its code has arrived, with no delay after the loading view', async () => {
    const Screen = lazyScreen(async () => ({ default: () => <Text>Posteingang</Text> }));
    const started = Date.now();
    render(<Screen />);
    expect(screen.getByLabelText('Lädt …')).toBeTruthy();
    // A short polling interval, so that waiting between looks does not add to the time measured
    // below.
    await screen.findByText('Posteingang', {}, { interval: 5 });
    // a Suspense boundary would hold the screen back for 300 ms after its loading view
    expect(Date.now() - started).toBeLessThan(150);
  });

  it('hands code that cannot be loaded to the error view, and tries again when opened again', async () => {
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ default: () => ReactNode }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: () => <Text>Einstellungen</Text> });
    const Screen = lazyScreen(load);

    const first = render(
      <ErrorView>
        <Screen />
      </ErrorView>,
    );
    expect(await screen.findByText('Fehleransicht')).toBeTruthy();
    // `ErrorView` never resets `failed`, so the second opening needs a fresh one.
    first.unmount();

    render(
      <ErrorView>
        <Screen />
      </ErrorView>,
    );
    expect(await screen.findByText('Einstellungen')).toBeTruthy();
    // One rejected call and one that succeeded: a failed promise is not reused.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Replaces the system's contrast queries and change events with a fake, then checks which query
 * and event each platform uses and how the hook follows them. The hook's state lives in its module
 * and outlasts a test, so the hook cases unmount what they render and finish with the setting off.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { systemContrastSetting, usePrefersMoreContrast } from './systemContrast';

type Listener = (value: boolean) => void;

// The system's "more contrast" setting as the app sees it: the query's answer and the change event.
function fakeSystem(initially: boolean) {
  // Keyed by event name, so a change reaches only the listeners of that event; one nobody listens
  // to does nothing.
  const listeners = new Map<string, Set<Listener>>();
  const remove = jest.fn();
  const addEventListener = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return {
      remove: () => {
        // One spy serves every subscription, so its count is the total of removals.
        remove();
        set.delete(listener);
      },
    };
  }) as typeof AccessibilityInfo.addEventListener);
  const darker = jest
    .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
    .mockResolvedValue(initially);
  const highText = jest
    .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
    .mockResolvedValue(initially);
  const change = (event: string, value: boolean) =>
    act(() => listeners.get(event)?.forEach((listener) => listener(value)));
  return { addEventListener, darker, highText, change, remove };
}

afterEach(() => {
  jest.clearAllMocks();
  // Gives AccessibilityInfo its own methods back, so each test's fakeSystem spies afresh.
  jest.restoreAllMocks();
});

describe('systemContrastSetting', () => {
  it.each([
    ['ios', 'darkerSystemColorsChanged', 'darker'],
    ['android', 'highTextContrastChanged', 'highText'],
  ] as const)('on %s reads its own setting and listens to %s', async (os, event, asked) => {
    const system = fakeSystem(true);
    // The platform is passed in, so both rows run whatever platform the tests themselves run as.
    const setting = systemContrastSetting(os);
    expect(setting.changeEvent).toBe(event);
    await expect(setting.query()).resolves.toBe(true);
    // the other platform's query never settles there, so it must not be asked
    expect(system[asked]).toHaveBeenCalledTimes(1);
    expect(system[asked === 'darker' ? 'highText' : 'darker']).not.toHaveBeenCalled();
  });
});

// The tests run as iOS. The module keeps one subscription for the app and its last answer; every
// case ends on the default look, so the next one starts from it.
describe('usePrefersMoreContrast (phones)', () => {
  it('starts on the default look, takes the system answer, and follows its changes', async () => {
    const system = fakeSystem(true);
    const { result, unmount } = renderHook(() => usePrefersMoreContrast());
    expect(result.current).toBe(false);
    // An empty async act lets the query's promise settle and the hook render its answer; until
    // then it returns false.
    await act(async () => undefined);
    expect(result.current).toBe(true);
    await system.change('darkerSystemColorsChanged', false);
    expect(result.current).toBe(false);
    unmount();
    expect(system.remove).toHaveBeenCalledTimes(1);
  });

  it('shares one system subscription between all components that ask', async () => {
    // The system starts at false, so the later true can only have come through the shared
    // subscription's event.
    const system = fakeSystem(false);
    const first = renderHook(() => usePrefersMoreContrast());
    const second = renderHook(() => usePrefersMoreContrast());
    await act(async () => undefined);
    expect(system.addEventListener).toHaveBeenCalledTimes(1);
    await system.change('darkerSystemColorsChanged', true);
    expect([first.result.current, second.result.current]).toEqual([true, true]);
    await system.change('darkerSystemColorsChanged', false);
    first.unmount();
    // The second component still listens, so the subscription must survive the first unmount and
    // end with the last.
    expect(system.remove).not.toHaveBeenCalled();
    second.unmount();
    expect(system.remove).toHaveBeenCalledTimes(1);
  });

  it('keeps the default look when the system cannot tell', async () => {
    const system = fakeSystem(false);
    // Overrides the answer set by fakeSystem, so the query rejects and the hook has to stay at
    // false.
    system.darker.mockRejectedValue(new Error('not available'));
    const { result, unmount } = renderHook(() => usePrefersMoreContrast());
    await act(async () => undefined);
    expect(result.current).toBe(false);
    unmount();
  });
});

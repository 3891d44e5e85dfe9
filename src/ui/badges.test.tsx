/*
 * Checks when the status badges pulse, how that animation is set up, and which text and label they
 * expose. The animation tests call `watchPulses` before rendering, because it replaces
 * `Animated.loop` with a recording version and a loop started earlier would be missed. Each
 * recorded entry holds the loop's spied `start` and `stop` and the opacity value it drives, which
 * later assertions read. The text tests need no spies and query the rendered output directly.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { ItemStatusBadge, ListingStatusBadge, OrderStatusBadge, StatusBadge } from './badges';

type Pulse = { start: jest.SpyInstance; stop: jest.SpyInstance; value: Animated.Value };

/** Watches the badge's animations: the endless loop it starts and the opacity value it drives. */
function watchPulses() {
  const pulses: Pulse[] = [];
  const timing = jest.spyOn(Animated, 'timing');
  // Taken before the spy is installed; calling `Animated.loop` inside the mock would call the mock
  // again without end.
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const real = realLoop(animation, config);
    // The badge builds its timings as arguments to the loop, so they are already recorded when the
    // loop is called. The latest one therefore belongs to this loop, and its first argument is the
    // opacity value.
    const value = timing.mock.calls[timing.mock.calls.length - 1][0] as Animated.Value;
    // These spies call through, so the animation really runs; they are attached before the badge
    // receives the loop and starts it.
    pulses.push({ start: jest.spyOn(real, 'start'), stop: jest.spyOn(real, 'stop'), value });
    return real;
  });
  return { pulses, timing };
}

/**
 * `__getValue` is internal to Animated and absent from its types, hence the cast.
 */
const currentOpacity = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

afterEach(() => {
  jest.restoreAllMocks();
});

it('pulses 1 → 0.5 → 1 over 1000 ms each way, ease-in-out, without end', () => {
  const { pulses, timing } = watchPulses();
  render(<StatusBadge status="PROCESSING" />);

  expect(pulses).toHaveLength(1);
  expect(pulses[0].start).toHaveBeenCalled();
  const loopConfig = (Animated.loop as jest.Mock).mock.calls[0][1];
  // Leaving `iterations` out means the same as -1, an endless loop, so both forms pass.
  expect(loopConfig?.iterations ?? -1).toBe(-1);
  const halves = timing.mock.calls.map(([, config]) => config);
  expect(halves.map((c) => [c.toValue, c.duration])).toEqual([
    [0.5, 1000],
    [1, 1000],
  ]);
  const inOut = Easing.inOut(Easing.ease);
  for (const half of halves) {
    // `Easing.inOut` returns a new function on each call, so the curves are compared at three
    // sample points rather than by reference.
    expect([0.2, 0.5, 0.8].map((t) => half.easing?.(t))).toEqual([0.2, 0.5, 0.8].map(inOut));
    // In the browser an animation counts as an interaction unless told otherwise, and one without
    // end would hold back whatever waits for interactions to end: a long list renders its rows
    // ahead of the scroll that way.
    expect(half.isInteraction).toBe(false);
  }
});

// Both elements of a pair share a type and key, so the rerender updates the mounted badge instead
// of replacing it.
it.each<[string, React.ReactElement, React.ReactElement, string]>([
  [
    'StatusBadge',
    <StatusBadge key="a" status="PROCESSING" />,
    <StatusBadge key="a" status="READY" />,
    'Status: Ready',
  ],
  [
    'ItemStatusBadge',
    <ItemStatusBadge key="a" label="Wird verarbeitet" tone="processing" isProcessing />,
    <ItemStatusBadge key="a" label="Aktiv" tone="active" isProcessing={false} />,
    'Status: Aktiv',
  ],
])(
  '%s stops pulsing and is fully opaque at once when the status settles',
  (_name, pulsing, settled, label) => {
    const { pulses } = watchPulses();
    const { rerender } = render(pulsing);
    // Puts the opacity in mid-swing, so that the 1 expected below proves a reset.
    pulses[0].value.setValue(0.62);

    rerender(settled);

    expect(pulses[0].stop).toHaveBeenCalled();
    expect(pulses).toHaveLength(1);
    expect(currentOpacity(pulses[0].value)).toBe(1);
    expect(screen.getByLabelText(label)).toBeTruthy();
  },
);

it('stops the pulse when the badge goes away', () => {
  const { pulses } = watchPulses();
  const { unmount } = render(
    <ItemStatusBadge label="Wird verarbeitet" tone="processing" isProcessing />,
  );
  // Without this check, a stop that came before the unmount would also satisfy the last assertion.
  expect(pulses[0].stop).not.toHaveBeenCalled();
  unmount();
  expect(pulses[0].stop).toHaveBeenCalled();
});

it('starts pulsing when a settled badge turns to processing', () => {
  const { pulses } = watchPulses();
  const { rerender } = render(<StatusBadge status="READY" />);
  expect(pulses).toHaveLength(0);
  rerender(<StatusBadge status="PROCESSING" />);
  expect(pulses).toHaveLength(1);
  expect(pulses[0].start).toHaveBeenCalled();
});

it.each<[string, React.ReactElement]>([
  ['READY', <StatusBadge key="a" status="READY" />],
  ['FAILED', <StatusBadge key="a" status="FAILED" />],
  ['an order', <OrderStatusBadge key="a" status="PAID" />],
  ['a channel listing', <ListingStatusBadge key="a" status="ACTIVE" />],
])('does not pulse for %s', (_name, badge) => {
  const { pulses } = watchPulses();
  render(badge);
  expect(pulses).toHaveLength(0);
});

// A status with no known wording, such as QUEUED, is expected to appear as its raw code in both
// text and label.
describe('texts and labels', () => {
  it.each<[string, React.ReactElement, string, string]>([
    ['processing status', <StatusBadge key="a" status="FAILED" />, 'Failed', 'Status: Failed'],
    [
      'unknown processing status',
      <StatusBadge key="a" status="QUEUED" />,
      'QUEUED',
      'Status: QUEUED',
    ],
    [
      'item status',
      <ItemStatusBadge key="a" label="In Prüfung" tone="review" isProcessing={false} />,
      'In Prüfung',
      'Status: In Prüfung',
    ],
    [
      'order status',
      <OrderStatusBadge key="a" status="HANDOVER" />,
      'Abholung',
      'Status: Abholung',
    ],
    [
      'unknown order status',
      <OrderStatusBadge key="a" status="DISPUTED" />,
      'DISPUTED',
      'Status: DISPUTED',
    ],
  ])('announces the %s as "Status: {label}"', (_name, badge, text, label) => {
    render(badge);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // `ListingStatusBadge` does not ask to be announced as a status, so no "Status:" label may
  // exist.
  it.each([
    ['WITHDRAWN', 'Beendet'],
    ['SYNCING', 'SYNCING'],
  ])('reads a channel listing %s as its text %s, without a label of its own', (status, text) => {
    render(<ListingStatusBadge status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText(/^Status:/)).toBeNull();
  });
});

/*
 * Checks the status badges through what they draw, what they announce and which animations they
 * start. `watchPulses` records the loops, and `systemReducesMotion` plays the system's motion
 * setting; both have to be in place before the badge is rendered, because the pulse starts in an
 * effect as soon as the setting is known. `renderSettled` waits for that answer, after which the
 * tests read the recorded loops, the opacity value and the flattened styles. The spies are undone
 * after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { white } from '@/theme/colors';
import { MIN_TEXT_CONTRAST, blend, contrastRatio, withMoreContrast } from '@/theme/contrast';
import {
  ITEM_STATUS_STYLES,
  ItemStatusBadge,
  type ItemTone,
  ListingStatusBadge,
  OrderStatusBadge,
  StatusBadge,
} from './badges';

/**
 * One recorded loop: spies on its own `start` and `stop`, and the opacity value it drives. A
 * mounted badge keeps one value for life, so two records can hold the same one.
 */
type Pulse = { start: jest.SpyInstance; stop: jest.SpyInstance; value: Animated.Value };

/** Watches the badge's animations: the endless loop it starts and the opacity value it drives. */
function watchPulses() {
  // Handed out live: a loop started long after `watchPulses` returned still turns up in the test's
  // list.
  const pulses: Pulse[] = [];
  // No replacement is given, so the real timing runs and its calls are merely recorded.
  const timing = jest.spyOn(Animated, 'timing');
  // Taken before the spy goes in. Calling `Animated.loop` inside the mock would call the mock
  // again without end.
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const real = realLoop(animation, config);
    // The badge builds its timings as arguments of the loop, so when the loop is made the latest
    // timing call belongs to it. The first argument of that call is the animated value.
    const value = timing.mock.calls[timing.mock.calls.length - 1][0] as Animated.Value;
    // The spies sit on the real animation before the badge receives it, so the `start` that
    // follows at once is counted too.
    pulses.push({ start: jest.spyOn(real, 'start'), stop: jest.spyOn(real, 'stop'), value });
    return real;
  });
  return { pulses, timing };
}

/**
 * `__getValue` is not among the declared methods of an animated value, hence the cast.
 */
const currentOpacity = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

/** The system's reduced-motion setting as the test sets it, and a way to change it later. */
function systemReducesMotion(reduced: boolean) {
  // Does nothing until a handler is registered, so `change` can be called at any time.
  let report: (value: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (value: boolean) => void,
  ) => {
    // Just the handler registered last for this event is kept, so `change` reaches a single
    // listener. That is enough for tests that render one badge.
    if (event === 'reduceMotionChanged') report = handler;
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  // Inside `act`, so the state update and the effects it causes are done before the caller looks
  // at the pulses.
  return { change: (value: boolean) => act(() => report(value)) };
}

/** Renders once the system has said whether it wants reduced motion. */
async function renderSettled(badge: ReactElement) {
  const view = render(badge);
  // The mocked setting answers through a promise. This empty async step lets it resolve and the
  // badge draw again; without it a processing badge would not have started its loop yet.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // Motion is allowed unless a test calls the helper again, in which case the later mock takes
  // over.
  systemReducesMotion(false);
});

afterEach(() => {
  // Without this the next `watchPulses` would take the old spy for the real loop, and the mock
  // would end up calling itself.
  jest.restoreAllMocks();
});

it('pulses 1 → 0.5 → 1 over 1000 ms each way, ease-in-out, without end', async () => {
  const { pulses, timing } = watchPulses();
  await renderSettled(<StatusBadge status="PROCESSING" />);

  expect(pulses).toHaveLength(1);
  expect(pulses[0].start).toHaveBeenCalled();
  const loopConfig = (Animated.loop as jest.Mock).mock.calls[0][1];
  // `Animated.loop` reads -1 as "no end" and also falls back to it, so leaving the config out
  // counts as endless too.
  expect(loopConfig?.iterations ?? -1).toBe(-1);
  // The sequence is built front to back, so the first recorded timing is the fade down to 0.5 and
  // the second the way back up to 1.
  const halves = timing.mock.calls.map(([, config]) => config);
  expect(halves.map((c) => [c.toValue, c.duration])).toEqual([
    [0.5, 1000],
    [1, 1000],
  ]);
  const inOut = Easing.inOut(Easing.ease);
  for (const half of halves) {
    // `Easing.inOut` returns a new function on each call, so the curves cannot be compared by
    // identity. They are sampled instead: once in each half and once in the middle.
    expect([0.2, 0.5, 0.8].map((t) => half.easing?.(t))).toEqual([0.2, 0.5, 0.8].map(inOut));
    // In the browser an animation counts as an interaction unless told otherwise, and one without
    // end would hold back whatever waits for interactions to end: a long list renders its rows
    // ahead of the scroll that way.
    expect(half.isInteraction).toBe(false);
  }
});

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
  async (_name, pulsing, settled, label) => {
    const { pulses } = watchPulses();
    const { rerender } = await renderSettled(pulsing);
    // Puts the value partway between the ends 0.5 and 1, so that a 1 further down shows the badge
    // has reset it.
    pulses[0].value.setValue(0.62);

    // Same type and key as before, so the mounted badge is updated and keeps its opacity value. A
    // different key would unmount it and test something else.
    rerender(settled);

    expect(pulses[0].stop).toHaveBeenCalled();
    expect(pulses).toHaveLength(1);
    expect(currentOpacity(pulses[0].value)).toBe(1);
    expect(screen.getByLabelText(label)).toBeTruthy();
  },
);

it('stops the pulse when the badge goes away', async () => {
  const { pulses } = watchPulses();
  const { unmount } = await renderSettled(
    <ItemStatusBadge label="Wird verarbeitet" tone="processing" isProcessing />,
  );
  // Makes sure the stop seen below comes from unmounting and not from the first render.
  expect(pulses[0].stop).not.toHaveBeenCalled();
  unmount();
  expect(pulses[0].stop).toHaveBeenCalled();
});

it('starts pulsing when a settled badge turns to processing', async () => {
  const { pulses } = watchPulses();
  const { rerender } = await renderSettled(<StatusBadge status="READY" />);
  expect(pulses).toHaveLength(0);
  // The motion setting is already known by now, so the loop starts in the effects of this very
  // update and no further wait is needed.
  rerender(<StatusBadge status="PROCESSING" />);
  expect(pulses).toHaveLength(1);
  expect(pulses[0].start).toHaveBeenCalled();
});

// READY and FAILED are settled states of a badge that can pulse. The order and listing badges do
// not ask for a pulse whatever their status is.
it.each<[string, React.ReactElement]>([
  ['READY', <StatusBadge key="a" status="READY" />],
  ['FAILED', <StatusBadge key="a" status="FAILED" />],
  ['an order', <OrderStatusBadge key="a" status="PAID" />],
  ['a channel listing', <ListingStatusBadge key="a" status="ACTIVE" />],
])('does not pulse for %s', async (_name, badge) => {
  const { pulses } = watchPulses();
  await renderSettled(badge);
  expect(pulses).toHaveLength(0);
});

describe('reduced motion', () => {
  it.each<[string, ReactElement]>([
    ['StatusBadge', <StatusBadge key="a" status="PROCESSING" />],
    [
      'ItemStatusBadge',
      <ItemStatusBadge key="a" label="Wird verarbeitet" tone="processing" isProcessing />,
    ],
  ])('%s starts no pulse while the system asks for reduced motion', async (_name, badge) => {
    // Replaces the default from `beforeEach`, and comes before the render so that the first answer
    // is already this one.
    systemReducesMotion(true);
    const { pulses } = watchPulses();
    await renderSettled(badge);
    expect(pulses).toHaveLength(0);
    expect(screen.getByLabelText(/^Status: /)).toBeTruthy();
  });

  it('starts no pulse before the system has answered', () => {
    // A promise that never settles plays a system that is still silent. Plain `render` is enough
    // below, as there is no answer to wait for.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
    const { pulses } = watchPulses();
    render(<StatusBadge status="PROCESSING" />);
    expect(pulses).toHaveLength(0);
  });

  it('stops at full opacity when the setting turns on, and pulses again when it turns off', async () => {
    const setting = systemReducesMotion(false);
    const { pulses } = watchPulses();
    await renderSettled(<StatusBadge status="PROCESSING" />);
    pulses[0].value.setValue(0.62);

    await setting.change(true);
    expect(pulses[0].stop).toHaveBeenCalled();
    expect(currentOpacity(pulses[0].value)).toBe(1);

    await setting.change(false);
    // Turning the setting off runs the effect again, which builds a new loop instead of restarting
    // the stopped one, hence a second record.
    expect(pulses).toHaveLength(2);
    expect(pulses[1].start).toHaveBeenCalled();
  });
});

/** The opacity an element is drawn with: its own times that of every view around it. */
function drawnOpacity(element: ReactTestInstance | null): number {
  let opacity = 1;
  for (let at = element; at; at = at.parent) {
    // Merges nested style arrays into one object. A node without a style gives undefined, which
    // the optional read below allows for.
    const style = StyleSheet.flatten(at.props.style) as { opacity?: unknown } | undefined;
    const own = style?.opacity;
    // The opacity can be a plain number or still the animated value itself, so both forms are
    // read; a node with neither leaves the product as it is.
    if (typeof own === 'number') opacity *= own;
    else if (own instanceof Animated.Value) opacity *= currentOpacity(own);
  }
  return opacity;
}

describe('the faded step of the pulse', () => {
  it.each<[string, ReactElement, string]>([
    ['StatusBadge', <StatusBadge key="a" status="PROCESSING" />, 'Processing'],
    [
      'ItemStatusBadge',
      <ItemStatusBadge key="a" label="Wird verarbeitet" tone="processing" isProcessing />,
      'Wird verarbeitet',
    ],
  ])('%s keeps its text at AA contrast on a white row', async (_name, badge, label) => {
    const { pulses } = watchPulses();
    await renderSettled(badge);
    // the faded end of the swing, as drawn
    const lowest = Math.min(
      ...(Animated.timing as jest.Mock).mock.calls.map(([, config]) => config.toValue),
    );
    // The two timings aim at 0.5 and 1, so the lowest is 0.5. Setting it by hand holds the badge
    // at its faintest without running the clock.
    pulses[0].value.setValue(lowest);

    const text = screen.getByText(label);
    const textColor = (StyleSheet.flatten(text.props.style) as { color: string }).color;
    // the background as drawn: every coloured view the text lies on, each at its drawn opacity
    let drawnBackground = white;
    // Host nodes only: a component and the host view it renders can carry the same style, and its
    // colour would then be laid down twice.
    const coloured = screen.root
      .findAll((node) => typeof node.type === 'string')
      .filter((node) => {
        const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string };
        return typeof style?.backgroundColor === 'string';
      });
    // `findAll` lists a parent before its children, so each colour is blended over what already
    // lies behind it.
    for (const view of coloured) {
      const { backgroundColor } = StyleSheet.flatten(view.props.style) as {
        backgroundColor: string;
      };
      drawnBackground = blend(backgroundColor, drawnBackground, drawnOpacity(view));
    }
    // The text is blended as well. Were the fade moved to a view around the text, its drawn
    // opacity would drop, the text would shift towards the background and the ratio below would
    // fall.
    const drawnText = blend(textColor, drawnBackground, drawnOpacity(text));

    expect(contrastRatio(drawnText, drawnBackground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('texts and labels', () => {
  // QUEUED and DISPUTED have no wording of their own, so the code itself is both shown and
  // announced.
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
  ])('announces the %s as "Status: {label}"', async (_name, badge, text, label) => {
    await renderSettled(badge);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it.each([
    ['WITHDRAWN', 'Beendet'],
    ['PENDING', 'Ausstehend'],
    ['SYNCING', 'SYNCING'],
  ])(
    'reads a channel listing %s as its text %s, without a label of its own',
    async (status, text) => {
      await renderSettled(<ListingStatusBadge status={status} />);
      expect(screen.getByText(text)).toBeTruthy();
      // `ListingStatusBadge` leaves `announceAsStatus` off, so the pill sets no label and the text
      // speaks for itself.
      expect(screen.queryByLabelText(/^Status:/)).toBeNull();
    },
  );
});

describe('the item status tones', () => {
  // Read from the table's own keys, so a tone added there is checked here without further work.
  const tones = Object.keys(ITEM_STATUS_STYLES) as ItemTone[];

  it.each(tones)(
    '"%s" draws its text at AA contrast, also where more contrast is asked',
    (tone) => {
      const { background, text } = ITEM_STATUS_STYLES[tone];
      // The more-contrast look darkens only text below AA, so a tone that passes here stays as it is.
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      expect(withMoreContrast(text, background)).toBe(text);
    },
  );

  it('gives ready to sell a look of its own, outlined on the white row', async () => {
    const ready = ITEM_STATUS_STYLES.ready;
    for (const tone of tones.filter((other) => other !== 'ready')) {
      const other = ITEM_STATUS_STYLES[tone];
      // Background and text are compared as a pair: another tone may share one of them with
      // `ready`, but not both.
      expect([other.background, other.text]).not.toEqual([ready.background, ready.text]);
    }
    // `isProcessing` has to be off here, since the pulsing form of the pill is drawn without the
    // outline.
    await renderSettled(
      <ItemStatusBadge label="Verkaufsbereit" tone="ready" isProcessing={false} />,
    );
    const pill = screen.getByLabelText('Status: Verkaufsbereit');
    const drawn = StyleSheet.flatten(pill.props.style) as {
      borderColor?: string;
      borderWidth?: number;
    };
    expect(drawn.borderColor).toBe(ready.border);
    expect(drawn.borderWidth).toBeGreaterThan(0);
    // the outline is what sets it off from the white around it, so it must be seen
    expect(contrastRatio(ready.border!, white)).toBeGreaterThanOrEqual(3);
  });
});

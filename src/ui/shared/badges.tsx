import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { labelledTextProps } from '@/platform/labelledProps';
import { USE_NATIVE_DRIVER } from '@/platform/nativeAnimationDriver';
import { usePrefersReducedMotion } from '@/platform/reducedMotion';

import {
  ITEM_STATUS_STYLES,
  type BadgeLook,
  type ItemTone,
  listingStatusLook,
  orderStatusLook,
  processingStatusLook,
} from './itemStatus';

export {
  ITEM_STATUS_STYLES,
  itemStatus,
  listingAccessibilityLabel,
  orderStatusLabel,
  type ItemStatus,
  type ItemTone,
} from './itemStatus';

const PULSE_HALF_CYCLE_MS = 1000;
const PULSE_LOW_OPACITY = 0.5;

/**
 * Opacity that swings 1 → 0.5 → 1 without end while `pulsing`, and sits at 1 otherwise, and also
 * while the system asks for reduced motion.
 */
function usePulse(requested: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  const reducedMotion = usePrefersReducedMotion();
  const pulsing = requested && !reducedMotion;

  useEffect(() => {
    if (!pulsing) {
      opacity.setValue(1);
      return;
    }
    const timing = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_HALF_CYCLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
        // endless: counted as an interaction (as the browser's Animated does by default), it
        // would hold back all work waiting for interactions to end, such as a long list's batches
        isInteraction: false,
      });
    const pulse = Animated.loop(Animated.sequence([timing(PULSE_LOW_OPACITY), timing(1)]));
    pulse.start();
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [pulsing, opacity]);

  return opacity;
}

type PillProps = {
  label: string;
  background: string;
  text: string;
  border?: string;
  pulsing?: boolean;
  /** Spoken as "Status: {label}"; without it the text is read as it is. */
  announceAsStatus?: boolean;
};

function Pill({
  label,
  background,
  text,
  border,
  pulsing = false,
  announceAsStatus = false,
}: PillProps) {
  const opacity = usePulse(pulsing);
  const a11y = announceAsStatus ? labelledTextProps(`Status: ${label}`) : {};
  const box = [
    styles.pill,
    { backgroundColor: background },
    border ? [styles.outlined, { borderColor: border }] : null,
  ];
  const content = (
    <Text style={[styles.text, { color: text }]} numberOfLines={1}>
      {label}
    </Text>
  );
  // Only a pulsing badge needs an animated view: a long list mounts a settled one in every row.
  // The pulse fades the pill's colour and never its text, which stays as readable as a settled
  // badge's: faded, the background only comes nearer the white around it.
  return pulsing ? (
    <View {...a11y} style={styles.pill}>
      <Animated.View style={[styles.pulsingBackground, { backgroundColor: background, opacity }]} />
      <View>{content}</View>
    </View>
  ) : (
    <View {...a11y} style={box}>
      {content}
    </View>
  );
}

function LookPill({
  look,
  pulsing,
  announceAsStatus,
}: {
  look: BadgeLook;
  pulsing?: boolean;
  announceAsStatus?: boolean;
}) {
  return (
    <Pill
      label={look.label}
      background={look.background}
      text={look.text}
      pulsing={pulsing}
      announceAsStatus={announceAsStatus}
    />
  );
}

/** Processing status of a product ("PROCESSING", "READY", "FAILED"). */
export function StatusBadge({ status }: { status: string | null | undefined }) {
  return (
    <LookPill
      look={processingStatusLook(status)}
      pulsing={status === 'PROCESSING'}
      announceAsStatus
    />
  );
}

/** Display status of a product as `itemStatus` folds it. */
export function ItemStatusBadge({
  label,
  tone,
  isProcessing,
}: {
  label: string;
  tone: ItemTone;
  isProcessing: boolean;
}) {
  const look = ITEM_STATUS_STYLES[tone] ?? ITEM_STATUS_STYLES.muted;
  return (
    <Pill
      label={label}
      background={look.background}
      text={look.text}
      border={look.border}
      pulsing={isProcessing}
      announceAsStatus
    />
  );
}

export function OrderStatusBadge({ status }: { status: string | null | undefined }) {
  return <LookPill look={orderStatusLook(status)} announceAsStatus />;
}

/** Status of a product's listing on one channel; its text is read out as it is. */
export function ListingStatusBadge({ status }: { status: string | null | undefined }) {
  return <LookPill look={listingStatusLook(status)} />;
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  // the outline takes its width from the padding, so an outlined pill is as large as a filled one
  outlined: { borderWidth: 1, paddingHorizontal: 9, paddingVertical: 2 },
  text: { fontSize: 12, fontWeight: '500' },
  pulsingBackground: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 999,
  },
});

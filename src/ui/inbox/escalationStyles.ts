import { colors, red } from '@/theme/colors';

/** The three shades of one colour scale that an escalation card is drawn in. */
export type EscalationTone = {
  /** Shade 500: the card's left accent border. */
  border: string;
  /** Shade 100. */
  badgeBackground: string;
  /** Shade 700. */
  badgeText: string;
};

type Scale = { 100: string; 500: string; 700: string };

const toneOf = (scale: Scale): EscalationTone => ({
  border: scale[500],
  badgeBackground: scale[100],
  badgeText: scale[700],
});

export const escalationStyles: Record<string, { label: string; tone: EscalationTone }> = {
  DEAL_AGREED: { label: 'Deal vereinbart', tone: toneOf(colors.sage) },
  UNCERTAIN: { label: 'Unklar', tone: toneOf(colors.coral) },
  HANDOVER_CONFIRM: { label: 'Übergabe', tone: toneOf(colors.violet) },
  SESSION_EXPIRED: { label: 'Sitzung abgelaufen', tone: toneOf(red) },
  COMPANION_OFFLINE: { label: 'Assistent offline', tone: toneOf(red) },
  PUBLISH_FAILED: { label: 'Veröffentlichung fehlgeschlagen', tone: toneOf(red) },
};

/** The card's look: `label` is null where the type has no badge. */
export type EscalationLook = { label: string | null; tone: EscalationTone };

// A type the app does not know yet still asks the seller something: its card shows, neutral and
// without a badge, rather than dropping the escalation from the list.
const NEUTRAL: EscalationLook = { label: null, tone: toneOf(colors.slate) };

export function escalationLook(type: string | null | undefined): EscalationLook {
  return typeof type === 'string' && Object.hasOwn(escalationStyles, type)
    ? escalationStyles[type]
    : NEUTRAL;
}

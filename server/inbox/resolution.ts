import type { EscalationRow } from '../db/repositories/inbox';

/**
 * Told of every escalation the seller has just resolved, inside the same transaction, so that
 * what it does to the conversation or the product is stored together with the resolution or
 * not at all. The selling agent answers the buyer here; until it exists nothing else happens.
 */
export type OnEscalationResolved = (escalation: EscalationRow) => void;

export const closeOnly: OnEscalationResolved = () => {};

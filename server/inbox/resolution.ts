import type { Repositories } from '../db/repositories';
import type { EscalationRow } from '../db/repositories/inbox';

/**
 * Told of every escalation the seller has just resolved, inside the same transaction, so that
 * what it writes through `repos` (a message to the buyer, the product marked sold) is stored
 * together with the resolution or not at all: when it throws, the escalation stays open. The
 * selling agent answers the buyer here; until it exists nothing else happens.
 */
export type OnEscalationResolved = (escalation: EscalationRow, repos: Repositories) => void;

export const closeOnly: OnEscalationResolved = () => {};

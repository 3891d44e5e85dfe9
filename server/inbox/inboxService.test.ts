/*
 * Tests how the inbox service settles an escalation, against a real database in a temporary
 * directory that is new for every test. A test opens an escalation through the repositories,
 * resolves it through a service built with a mock effect, then reads the database back to see what
 * was kept. The mock stands where the selling logic would be: it writes a message to the buyer and
 * can then throw, which shows whether resolution and effect are stored or undone together.
 */
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import type { EscalationRow, EscalationType } from '../db/repositories/inboxRepository';
import { conflict } from '../http/errors';
import { makeDataDir } from '../testing/harness';
import { insertReadyProduct } from '../testing/orderFixtures';
import { createInboxService, type Decision } from './inboxService';
import type { OnEscalationResolved } from './resolution';

let dataDir: string;
let db: Db;
let repos: Repositories;
let sellerId: string;

beforeEach(() => {
  dataDir = makeDataDir();
  db = openDatabase(dataDir);
  repos = createRepositories(db);
  sellerId = repos.users.create(`s${randomUUID()}@example.de`, 'hash')!.id;
});

// The connection is closed first because the database lives in the directory that is removed next.
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An open escalation of `type` in a conversation about a fresh product. */
function openEscalation(type: EscalationType): EscalationRow {
  // A product of its own keeps escalations apart; the agreed price of 2450 cents is the 24,50 €
  // named in the question.
  const productId = insertReadyProduct(repos, sellerId);
  const conversation = repos.inbox.createConversation({
    userId: sellerId,
    productId,
    channel: 'INTERNAL',
    buyerName: 'Jana',
    currentPriceCents: 2450,
  });
  repos.inbox.addMessage(conversation.id, 'BUYER', 'Geht auch 24?');
  return repos.inbox.raiseEscalation({
    userId: sellerId,
    type,
    question: 'Deal zu 24,50 €?',
    productId,
    conversationId: conversation.id,
  });
}

/** The effect writes to the buyer, as the agent does, and may then refuse. */
function effect(refuse = false) {
  // The message is written before the refusal on purpose: a rollback can only be seen if there is
  // something to undo.
  return jest.fn<void, Parameters<OnEscalationResolved>>((escalation, repos) => {
    repos.inbox.addMessage(escalation.conversationId!, 'SELLER_AI', 'Abgemacht!');
    if (refuse) throw conflict('Für diesen Deal wurde kein Preis vereinbart.', 'NO_AGREED_PRICE');
  });
}

/**
 * Looks the row up as the service does, by id and owner, so a resolved escalation and another
 * seller's both count as not open.
 */
const isOpen = (escalation: EscalationRow) =>
  repos.inbox.findOpenEscalationForSeller(escalation.id, sellerId) !== null;
const contentsOf = (escalation: EscalationRow) =>
  repos.inbox.messagesOf(escalation.conversationId!).map((m) => m.content);

describe('settling an escalation', () => {
  it('stores the decision and hands the resolved escalation to its effect', () => {
    const escalation = openEscalation('UNCERTAIN');
    const onEscalationResolved = effect();
    const inbox = createInboxService({ repos, onEscalationResolved });

    // The blanks around the answer are there to be trimmed; what is stored and passed on is "Ja,
    // neu.".
    const resolved = inbox.resolve(sellerId, escalation.id, { answer: '  Ja, neu.  ' });

    expect(resolved).toMatchObject({
      id: escalation.id,
      status: 'RESOLVED',
      resolution: { answer: 'Ja, neu.', confirmed: null },
    });
    // One call, carrying the same resolved row that the caller got and the repositories the
    // service was built with.
    expect(onEscalationResolved.mock.calls).toEqual([[resolved, repos]]);
    expect(isOpen(escalation)).toBe(false);
    expect(contentsOf(escalation)).toEqual(['Geht auch 24?', 'Abgemacht!']);
  });

  it('keeps it open, without what its effect wrote, when the effect refuses', () => {
    const escalation = openEscalation('DEAL_AGREED');
    const inbox = createInboxService({ repos, onEscalationResolved: effect(true) });

    // `confirm: true` is a complete decision for a deal, so the 409 can only come from the effect,
    // after the escalation was already marked resolved inside the transaction.
    expect(() => inbox.resolve(sellerId, escalation.id, { confirm: true })).toThrow(
      expect.objectContaining({ statusCode: 409, code: 'NO_AGREED_PRICE' }),
    );
    expect(isOpen(escalation)).toBe(true);
    // "Abgemacht!" was written and then rolled back with the resolution.
    expect(contentsOf(escalation)).toEqual(['Geht auch 24?']);
  });

  // Requests are functions because this table is built before `beforeEach` has run: neither the
  // seller nor the escalation id exists yet. The second row sends an answer where a deal needs
  // `confirm`; the third sends a valid decision, leaving ownership as the reason to refuse.
  it.each<
    [string, EscalationType, (escalation: EscalationRow) => [string, string, Decision], object]
  >([
    [
      'a blank answer',
      'UNCERTAIN',
      (e) => [sellerId, e.id, { answer: '   ' }],
      { statusCode: 400, message: 'Bitte gib eine Antwort ein.' },
    ],
    [
      'a deal without a decision',
      'DEAL_AGREED',
      (e) => [sellerId, e.id, { answer: 'ja' }],
      { statusCode: 400, message: 'Die Entscheidung fehlt.' },
    ],
    [
      'another seller’s escalation',
      'DEAL_AGREED',
      (e) => [repos.users.create('other@example.de', 'hash')!.id, e.id, { confirm: true }],
      { statusCode: 404, message: 'Dieser Vorgang ist nicht mehr offen.' },
    ],
  ])('refuses %s before anything is stored or done', (_case, type, request, refusal) => {
    const escalation = openEscalation(type);
    const onEscalationResolved = effect();
    const inbox = createInboxService({ repos, onEscalationResolved });

    expect(() => inbox.resolve(...request(escalation))).toThrow(expect.objectContaining(refusal));
    expect(onEscalationResolved).not.toHaveBeenCalled();
    expect(isOpen(escalation)).toBe(true);
  });

  it('takes the first decision only: a second answers 404 and does nothing', () => {
    const escalation = openEscalation('HANDOVER_CONFIRM');
    const onEscalationResolved = effect();
    const inbox = createInboxService({ repos, onEscalationResolved });
    // A "no" settles the escalation just as a "yes" does, so the later "yes" finds nothing open.
    inbox.resolve(sellerId, escalation.id, { confirm: false });

    expect(() => inbox.resolve(sellerId, escalation.id, { confirm: true })).toThrow(
      expect.objectContaining({ statusCode: 404, message: 'Dieser Vorgang ist nicht mehr offen.' }),
    );
    expect(onEscalationResolved).toHaveBeenCalledTimes(1);
    // SQLite holds the decision as a number: 0 is the first "no", and a 1 would mean that the
    // second call had overwritten it.
    expect(
      db.prepare('SELECT status, confirmed FROM escalations WHERE id = ?').get(escalation.id),
    ).toEqual({ status: 'RESOLVED', confirmed: 0 });
    expect(inbox.conversation(sellerId, escalation.conversationId!).openEscalation).toBeNull();
  });
});

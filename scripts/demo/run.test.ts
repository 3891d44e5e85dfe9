import { rmSync } from 'node:fs';

import { ensureDemoAccount } from '../../server/auth/demoAccount';
import { openDatabase } from '../../server/db/connection';
import { createRepositories, type Repositories } from '../../server/db/repositories';
import { ESCALATION_TYPES } from '../../server/db/repositories/inbox';
import { TEST_JWT_SECRET, makeDataDir } from '../../server/testing/harness';
import { seedReadyProducts } from '../../server/seed';
import { loadSettings } from '../../server/settings';
import { runDemo } from './run';

let dataDir: string;
let env: NodeJS.ProcessEnv;

beforeEach(() => {
  dataDir = makeDataDir();
  env = { VORANDIX_DATA_DIR: dataDir, VORANDIX_JWT_SECRET: TEST_JWT_SECRET, NODE_ENV: 'test' };
});

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runDemo(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

function withRepos<T>(work: (repos: Repositories) => T): T {
  const db = openDatabase(dataDir);
  try {
    return work(createRepositories(db));
  } finally {
    db.close();
  }
}

/** The demo account, created as the backend creates it at start. */
async function demoSeller(): Promise<string> {
  const settings = loadSettings(env);
  const db = openDatabase(dataDir);
  try {
    const repos = createRepositories(db);
    await ensureDemoAccount(repos, settings);
    return repos.users.findByEmail(settings.demoEmail)!.id;
  } finally {
    db.close();
  }
}

describe('npm run demo -- escalate', () => {
  it.each([[[]], [['escalate']], [['escalate', 'NOPE']], [['escalate', 'uncertain']], [['raise']]])(
    'prints the usage with the six types and fails for %j',
    (args) => {
      const answer = run(...args);
      expect(answer.code).toBe(1);
      for (const type of ESCALATION_TYPES) expect(answer.err).toContain(type);
    },
  );

  it('prints the usage for help', () => {
    expect(run('help')).toMatchObject({ code: 0, out: expect.stringContaining('escalate <TYPE>') });
  });

  it('says in one line that the demo account is missing', () => {
    const answer = run('escalate', 'UNCERTAIN');
    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(/^No demo account demo@vorandix\.de .*\n?$/);
    expect(answer.err.trim().split('\n')).toHaveLength(1);
  });

  it.each(['UNCERTAIN', 'DEAL_AGREED', 'HANDOVER_CONFIRM'] as const)(
    'raises %s in a new buyer conversation, as the agent would',
    async (type) => {
      const sellerId = await demoSeller();
      const answer = run('escalate', type);
      expect(answer).toMatchObject({ code: 0, out: expect.stringContaining(`Raised ${type}`) });
      expect(answer.out.split('\n')).toHaveLength(1);

      const { open, conversation, messages, product } = withRepos((repos) => {
        const [escalation] = repos.inbox.listOpenEscalations(sellerId);
        const conv = repos.inbox.findConversationForSeller(escalation.conversationId!, sellerId)!;
        return {
          open: repos.inbox.listOpenEscalations(sellerId),
          conversation: conv,
          messages: repos.inbox.messagesOf(conv.id),
          product: repos.products.findById(conv.productId)!,
        };
      });
      expect(open).toEqual([expect.objectContaining({ type, productId: product.id })]);
      expect(product.status).toBe('READY');
      expect(conversation.buyerName).toEqual(expect.any(String));
      expect(messages[0].role).toBe('BUYER');
      expect(messages.map((m) => m.role)).toContain('SELLER_AI');
      if (type === 'DEAL_AGREED') expect(conversation.currentPriceCents).toBeGreaterThan(0);
    },
  );

  it('talks about the newest listed product rather than a newer unlisted one', async () => {
    const sellerId = await demoSeller();
    run('escalate', 'PUBLISH_FAILED');
    const listedId = withRepos((repos) => {
      const [seeded] = repos.products.listForSeller(sellerId);
      repos.products.saveListing(seeded.id, {
        channel: 'INTERNAL',
        status: 'ACTIVE',
        externalUrl: null,
      });
      return seeded.id;
    });
    const db = openDatabase(dataDir);
    const [newer] = seedReadyProducts(db, {
      userId: sellerId,
      count: 1,
      dataDir,
      newest: new Date(Date.now() + 60_000),
    });
    db.close();
    expect(withRepos((repos) => repos.products.listForSeller(sellerId)[0].id)).toBe(newer);
    run('escalate', 'UNCERTAIN');
    const about = withRepos(
      (repos) =>
        repos.inbox.listOpenEscalations(sellerId).find((e) => e.type === 'UNCERTAIN')?.productId,
    );
    expect(about).toBe(listedId);
  });

  it.each([
    ['SESSION_EXPIRED', /eBay/],
    ['COMPANION_OFFLINE', /Kleinanzeigen/],
    ['PUBLISH_FAILED', /^Kleinanzeigen: Kleinanzeigen wird über/],
  ] as const)('raises %s once while it is open', async (type, question) => {
    const sellerId = await demoSeller();
    expect(run('escalate', type)).toMatchObject({
      code: 0,
      out: expect.stringContaining('Raised'),
    });
    expect(run('escalate', type)).toMatchObject({
      code: 0,
      out: expect.stringContaining('nothing raised'),
    });
    const open = withRepos((repos) => repos.inbox.listOpenEscalations(sellerId));
    expect(open).toEqual([
      expect.objectContaining({ type, question: expect.stringMatching(question) }),
    ]);
  });
});

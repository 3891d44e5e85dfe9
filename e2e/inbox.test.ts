import path from 'node:path';

import type { Page } from 'playwright-core';

import { accessibleDescription, expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { openDatabase } from '../server/db/connection';
import { createInboxRepository } from '../server/db/repositories/inboxRepository';
import {
  publicPageUrl,
  runDemoCommand,
  sellerCall,
  uploadProduct,
  waitUntilReady,
} from './support/api';
import { tabTo } from './support/keyboard';
import { type Transfer, watchTransfers } from './support/network';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';
import { eventually, valueOf } from './support/waits';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');

// A question no product field answers, so the agent has to ask the seller.
const QUESTION = 'Stammt die Tasse aus einem Nichtraucherhaushalt?';
/**
 * Has no final full stop, because the message expected later puts one after it.
 */
const ANSWER = 'Ja, Nichtraucherhaushalt ohne Haustiere';

/**
 * The name becomes an unanchored pattern, so a tab matches when its accessible name merely
 * contains it. Characters special to regular expressions would need escaping.
 */
async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name: new RegExp(name) }).click();
}

describe('the inbox: a buyer asks, the seller answers, a deal becomes a sale', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('inbox'), 'inbox-pass-1');
    // Taken from the session the app stored, so the API calls act as the same seller who is signed
    // in on the page.
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('answers an open question and sells at the floor price', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );

    // A floor first, so the buyer's offer can meet it exactly.
    await page.goto(`${appUrl}/listings/${product.id}`);
    const message = page.getByPlaceholder('e.g. I want at least €120');
    await message.fill('mindestens 40');
    await message.press('Enter');
    await page.getByText('Updated.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Verkaufen starten' }).click();
    await page.getByText('Aktive Inserate').waitFor();

    const popup = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Vorandix Marktplatz Inserat ansehen' }).click();
    const buyer = await popup;
    await buyer.waitForLoadState();
    await expectAccessible(buyer, 'public page, before the chat');
    await buyer.getByRole('textbox', { name: 'Dein Name' }).fill('Jana');
    await buyer.getByRole('textbox', { name: 'Nachricht' }).fill(QUESTION);
    await buyer.getByRole('button', { name: 'Nachricht senden' }).click();
    await buyer.getByText(QUESTION).waitFor();
    await expectAccessible(buyer, 'public page, question asked');

    // The seller: an "Unklar" card in the inbox.
    await openTab(page, 'Nachrichten');
    await page
      .getByRole('button', { name: `Aktion erforderlich: ${product.title} (Unklar)`, exact: true })
      .waitFor();
    await page.getByText('Unklar', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Aktionen anzeigen' }).waitFor();
    await expectAccessible(page, 'inbox, one open question');
    // Settled by keyboard alone: to the card, open it, type the answer, send it.
    await tabTo(page, 'button', `Aktion erforderlich: ${product.title} (Unklar)`);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/inbox\/[^/]+$/);
    const answer = page.getByPlaceholder('Deine kurze Antwort an den Käufer');
    await answer.waitFor();
    await page.getByText(`Käufer fragt: „${QUESTION}“`).last().waitFor();
    await expectAccessible(page, 'escalation, unanswered');
    await tabTo(page, 'textbox', 'Antwort an den Käufer');
    await page.keyboard.type(`  ${ANSWER}  `);
    await tabTo(page, 'button', 'Antwort senden');
    await page.keyboard.press('Enter');

    // Back in the inbox, the question is settled.
    await page.getByText('Keine offenen Aktionen').waitFor();
    await expectAccessible(page, 'inbox, nothing open');

    // The buyer sees the agent's message built from the answer.
    await buyer.getByRole('link', { name: 'Aktualisieren' }).click();
    await buyer.getByText(`Ich habe nachgefragt: ${ANSWER}.`).waitFor();

    // So does the seller, in the conversation.
    await page.getByRole('button', { name: 'Alle Konversationen anzeigen' }).click();
    const row = page.getByRole('button', { name: `Gespräch: ${product.title} mit Jana` });
    await row.waitFor();
    await expect(accessibleDescription(row)).resolves.toBe('Tippen, um das Gespräch zu öffnen');
    await expectAccessible(page, 'inbox, conversations');
    await row.click();
    await page.waitForURL(/\/inbox\/conv\/[^/]+$/);
    const thread = page.getByRole('region', { name: 'Nachrichtenverlauf' });
    await thread.getByText(QUESTION).waitFor();
    await thread.getByText(`Ich habe nachgefragt: ${ANSWER}.`).waitFor();
    await expectAccessible(page, 'conversation');

    // An offer at the floor: the agent asks the seller to agree the deal.
    await buyer.getByRole('textbox', { name: 'Preisvorschlag' }).fill('40');
    await buyer.getByRole('button', { name: 'Preisvorschlag senden' }).click();
    await buyer.getByText('Danke für dein Angebot über 40,00 €', { exact: false }).waitFor();

    // The inbox loads anew when the seller comes back to it.
    await page.goBack();
    await page.getByText('Aktionen (1)').waitFor();
    await page.getByRole('button', { name: 'Aktionen anzeigen' }).click();
    await page.getByText('Deal vereinbart', { exact: true }).waitFor();
    await page.getByRole('button', { name: `Aktion erforderlich: ${product.title}` }).click();
    await page.getByText('Wenn der Deal passt', { exact: false }).waitFor();
    await expectAccessible(page, 'escalation, deal agreed');
    await page.getByRole('button', { name: 'Als verkauft markieren' }).click();
    await page.getByText('Keine offenen Aktionen').waitFor();

    await page.goto(`${appUrl}/listings/${product.id}`);
    await page.getByText('Verkaufspreis: 40,00 €').waitFor();
    await page.getByText('Verkauft', { exact: true }).waitFor();
    await page.goto(`${appUrl}/listings`);
    const title = product.title!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await page
      .getByRole('button', { name: new RegExp(`^Inserat: ${title}.*Status: Verkauft$`) })
      .waitFor();

    await buyer.reload();
    await buyer.getByText('Verkauft', { exact: true }).waitFor();
    await buyer.close();
  });

  it('settles a failed publish and declines a pick-up time', async () => {
    const { page, appUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    // Kleinanzeigen cannot be published without the companion; the marketplace can.
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL', 'KLEINANZEIGEN'],
    });

    const buyer = await page.context().newPage();
    await buyer.goto(await publicPageUrl(stack, token, product.id));
    await buyer.getByRole('textbox', { name: 'Dein Name' }).fill('Mehmet');
    await buyer
      .getByRole('textbox', { name: 'Nachricht' })
      .fill('Kann ich die Tasse am Samstag um 11 Uhr abholen?');
    await buyer.getByRole('button', { name: 'Nachricht senden' }).click();
    await buyer.getByText('Ich frage kurz beim Verkäufer nach', { exact: false }).waitFor();

    await page.goto(`${appUrl}/inbox`);
    // Two cards, the pick-up question and the failed publish. The count includes everything open
    // for this seller, so a card left over from the first test would break it.
    await page.getByText('Aktionen (2)').waitFor();
    await page.getByText('Übergabe', { exact: true }).waitFor();
    await page.getByText('Veröffentlichung fehlgeschlagen', { exact: true }).waitFor();
    await expectAccessible(page, 'inbox, a pick-up and a failed publish');

    // Both cards carry the same accessible name, as they concern one product, so the visible text
    // tells them apart. The locator is evaluated anew at each use and therefore still works once
    // the first card is gone.
    const cards = page.getByRole('button', { name: `Aktion erforderlich: ${product.title}` });
    await cards.filter({ hasText: 'Veröffentlichung fehlgeschlagen' }).click();
    await page.getByText('Die Veröffentlichung dieses Artikels ist fehlgeschlagen.').waitFor();
    await expectAccessible(page, 'escalation, publish failed');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Waiting for the count to fall from 2 to 1 shows that the failed publish is settled and the
    // pick-up is still open.
    await page.getByText('Aktionen (1)').waitFor();

    await cards.filter({ hasText: 'Übergabe' }).click();
    await page.getByRole('button', { name: 'Passt' }).waitFor();
    await expectAccessible(page, 'escalation, pick-up');
    await page.getByRole('button', { name: 'Ablehnen' }).click();
    await page.getByText('Keine offenen Aktionen').waitFor();

    // The refusal reaches the buyer as a chat message, which the open page shows only after a
    // refresh.
    await buyer.getByRole('link', { name: 'Aktualisieren' }).click();
    await buyer
      .getByText('Der Termin passt dem Verkäufer leider nicht.', { exact: false })
      .waitFor();
    await buyer.close();
  });
});

// How often the open inbox and an open conversation read again (the app's own cadence).
const CADENCE_MS = 5_000;
// What a read may take beyond the cadence on a busy machine before it counts as late.
const READ_MARGIN_MS = 3_000;
// Long enough for two reads of each list, and a whole cadence more.
const QUIET_WINDOW_MS = 2 * CADENCE_MS + CADENCE_MS / 2;
const INBOX_PATH = '/api/seller/inbox';
const CONVERSATIONS_PATH = '/api/seller/conversations';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every request the page sends to the backend, by path, from the moment this is called. */
function countApiRequests(page: Page, apiUrl: string) {
  const paths: string[] = [];
  const record = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.origin === new URL(apiUrl).origin) paths.push(url.pathname);
  };
  page.on('request', record);
  return {
    paths,
    stop: () => page.off('request', record),
  };
}

/** No more than one bodiless 304 per cadence (and one read already under way) while nothing changed. */
function expectOnlyRevalidations(transfers: Transfer[], windowMs: number, what: string) {
  const allowed = Math.floor(windowMs / CADENCE_MS) + 1;
  // named, so a failure says which list read too often, not at all, or in full
  expect({ what, reads: transfers.length >= 1 && transfers.length <= allowed }).toEqual({
    what,
    reads: true,
  });
  for (const transfer of transfers) {
    expect({ what, status: transfer.status }).toEqual({ what, status: 304 });
    // headers only: a status line, the tag and a few more
    expect(transfer.bytes).toBeLessThan(1_000);
  }
}

describe('an open inbox receives what arrives', () => {
  let stack: Stack;
  let token: string;
  const email = uniqueEmail('inbox-open');

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, email, 'inbox-open-pass-1');
    token = (await storedSession(stack.page)).token!;
  });
  afterAll(async () => {
    await stack?.teardown();
  });

  it('shows a raised escalation within the cadence, costing only 304s while nothing changes', async () => {
    const { page, appUrl, apiUrl } = stack;
    const product = await waitUntilReady(
      stack,
      token,
      (await uploadProduct(stack, token, [FRONT])).id,
    );
    // listed on the marketplace, so the demo's failed publish is about this product
    await sellerCall(stack, token, 'POST', `/api/seller/items/${product.id}/publish`, {
      channels: ['INTERNAL'],
    });
    const inboxReads = await watchTransfers(page, INBOX_PATH);
    const listReads = await watchTransfers(page, CONVERSATIONS_PATH);

    await page.goto(`${appUrl}/inbox`);
    await page.getByText('Keine offenen Aktionen').waitFor();
    await expectAccessible(page, 'inbox, open and empty');
    // the first reads bring whole answers; what follows only asks whether they changed
    await sleep(CADENCE_MS / 2);

    const quietInbox = inboxReads.since();
    const quietList = listReads.since();
    const requests = countApiRequests(page, apiUrl);
    await sleep(QUIET_WINDOW_MS);
    requests.stop();
    expectOnlyRevalidations(quietInbox(), QUIET_WINDOW_MS, 'inbox');
    expectOnlyRevalidations(quietList(), QUIET_WINDOW_MS, 'conversations');
    // nothing else is asked for behind the open inbox
    expect(new Set(requests.paths)).toEqual(new Set([INBOX_PATH, CONVERSATIONS_PATH]));
    expect(requests.paths).toHaveLength(quietInbox().length + quietList().length);

    // raised on the backend by another program, while the seller looks at the inbox
    const addressBefore = page.url();
    const raisedAt = Date.now();
    runDemoCommand(stack, email, ['escalate', 'PUBLISH_FAILED']);
    const card = page.getByRole('button', {
      name: `Aktion erforderlich: ${product.title} (Veröffentlichung fehlgeschlagen)`,
      exact: true,
    });
    await card.waitFor({ timeout: CADENCE_MS + READ_MARGIN_MS });
    expect(Date.now() - raisedAt).toBeLessThan(CADENCE_MS + READ_MARGIN_MS);
    expect(page.url()).toBe(addressBefore);
    await page.getByText('Aktionen (1)').waitFor();

    // the product's own picture and title, not a "Kein Bild" tile named "Artikel"
    await card.getByText(product.title!, { exact: true }).waitFor();
    expect(await card.getByText('Kein Bild').count()).toBe(0);
    expect(await card.getByRole('img', { name: 'Artikelbild' }).count()).toBe(1);
    await eventually(async () =>
      expect(
        await card
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).toBe(true),
    );
    await expectAccessible(page, 'inbox, a failed publish arrived');

    // on its detail: the product again, and publishing it once more on the failed channel
    await card.click();
    await page.waitForURL(/\/inbox\/[^/]+$/);
    await page.getByRole('heading', { name: product.title!, exact: true }).waitFor();
    expect(await page.getByText('Kein Bild').count()).toBe(0);
    await expectAccessible(page, 'escalation, publish failed with its product');
    // Kleinanzeigen still has no companion: the seller is told why, and the escalation stays
    await tabTo(page, 'button', 'Erneut veröffentlichen');
    await page.keyboard.press('Enter');
    await page
      .getByRole('alert')
      .getByText('Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.')
      .waitFor();
    await expectAccessible(page, 'escalation, publishing again failed');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Keine offenen Aktionen').waitFor();
  });

  it('keeps an open conversation current at the same cost, and the inbox still behind it', async () => {
    const { page, apiUrl } = stack;
    runDemoCommand(stack, email, ['escalate', 'UNCERTAIN']);
    await page.getByText('Aktionen (1)').waitFor({ timeout: CADENCE_MS + READ_MARGIN_MS });
    await page.getByRole('button', { name: 'Alle Konversationen anzeigen' }).click();
    const row = page.getByRole('button', { name: /^Gespräch: / });
    await row.waitFor();
    await row.click();
    await page.waitForURL(/\/inbox\/conv\/[^/]+$/);
    const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    const thread = page.getByRole('region', { name: 'Nachrichtenverlauf' });
    await thread.getByText('Nichtraucherhaushalt', { exact: false }).first().waitFor();

    const threadReads = await watchTransfers(
      page,
      `${CONVERSATIONS_PATH}/${encodeURIComponent(conversationId)}`,
    );
    const inboxReads = await watchTransfers(page, INBOX_PATH);
    await sleep(CADENCE_MS / 2);
    const quietThread = threadReads.since();
    const quietInbox = inboxReads.since();
    const requests = countApiRequests(page, apiUrl);
    await sleep(QUIET_WINDOW_MS);
    requests.stop();
    expectOnlyRevalidations(quietThread(), QUIET_WINDOW_MS, 'conversation');
    // the inbox behind the conversation is not shown, so it does not read
    expect(quietInbox()).toEqual([]);
    expect(requests.paths).toHaveLength(quietThread().length);

    // the buyer writes: the message appears where the seller reads, without any navigation
    const afterMessage = threadReads.since();
    const db = openDatabase(stack.dataDir);
    try {
      createInboxRepository(db).addMessage(conversationId, 'BUYER', 'Ich komme morgen vorbei.');
    } finally {
      db.close();
    }
    await thread
      .getByText('Ich komme morgen vorbei.')
      .waitFor({ timeout: CADENCE_MS + READ_MARGIN_MS });
    // the change came as a whole answer
    await valueOf(
      () => afterMessage().find((transfer) => transfer.status === 200),
      'the changed thread',
    );
    await expectAccessible(page, 'conversation, a new message arrived');
  });
});

import path from 'node:path';

import type { Page } from 'playwright-core';

import { accessibleDescription, expectAccessible } from './support/accessibility';
import { registerThroughApp, storedSession } from './support/actions';
import { publicPageUrl, sellerCall, uploadProduct, waitUntilReady } from './support/api';
import { tabTo } from './support/keyboard';
import { FIXTURES_DIR } from './support/paths';
import { startStack, uniqueEmail, type Stack } from './support/stack';

const FRONT = path.join(FIXTURES_DIR, 'mug-front.jpg');

// A question no product field answers, so the agent has to ask the seller.
const QUESTION = 'Stammt die Tasse aus einem Nichtraucherhaushalt?';
const ANSWER = 'Ja, Nichtraucherhaushalt ohne Haustiere';

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name: new RegExp(name) }).click();
}

describe('the inbox: a buyer asks, the seller answers, a deal becomes a sale', () => {
  let stack: Stack;
  let token: string;

  beforeAll(async () => {
    stack = await startStack();
    await registerThroughApp(stack.page, stack.appUrl, uniqueEmail('inbox'), 'inbox-pass-1');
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
    await page.getByText('Aktionen (2)').waitFor();
    await page.getByText('Übergabe', { exact: true }).waitFor();
    await page.getByText('Veröffentlichung fehlgeschlagen', { exact: true }).waitFor();
    await expectAccessible(page, 'inbox, a pick-up and a failed publish');

    const cards = page.getByRole('button', { name: `Aktion erforderlich: ${product.title}` });
    await cards.filter({ hasText: 'Veröffentlichung fehlgeschlagen' }).click();
    await page.getByText('Die Veröffentlichung dieses Artikels ist fehlgeschlagen.').waitFor();
    await expectAccessible(page, 'escalation, publish failed');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Aktionen (1)').waitFor();

    await cards.filter({ hasText: 'Übergabe' }).click();
    await page.getByRole('button', { name: 'Passt' }).waitFor();
    await expectAccessible(page, 'escalation, pick-up');
    await page.getByRole('button', { name: 'Ablehnen' }).click();
    await page.getByText('Keine offenen Aktionen').waitFor();

    await buyer.getByRole('link', { name: 'Aktualisieren' }).click();
    await buyer
      .getByText('Der Termin passt dem Verkäufer leider nicht.', { exact: false })
      .waitFor();
    await buyer.close();
  });
});

import { openDatabase } from '../db/connection';
import { createChannelsRepository } from '../db/repositories/channelsRepository';
import type { AgentContext, BuyerTurn, SellingAgent } from '../inbox/sellingAgent';
import { formatEuros } from '../products/vocabulary';
import { CHAT_COOKIE } from '../standIn/marketplace/buyerChat';
import { PUBLIC_URL, registerSeller, type TestSeller, type TestServer } from './harness';
import { createReadyProduct, fetchProduct } from './productFixtures';

/** A seller with one product published on the given channels (eBay gets connected first). */
export async function publishedListing(
  server: TestServer,
  channels: readonly ('INTERNAL' | 'EBAY')[] = ['INTERNAL'],
) {
  const seller = await registerSeller(server);
  const created = await createReadyProduct(server, seller.token);
  if (channels.includes('EBAY')) connectEbay(server, seller);
  const answer = await server.call('POST', `/api/seller/items/${created.id}/publish`, {
    token: seller.token,
    json: { channels },
  });
  if (answer.status !== 200) throw new Error(`Publish failed: ${answer.status} ${answer.text}`);
  const product = await fetchProduct(server, seller.token, created.id);
  const pathOf = (channel: 'INTERNAL' | 'EBAY') => {
    const listing = product.listings.find((l: { channel: string }) => l.channel === channel);
    return (listing.externalUrl as string).slice(PUBLIC_URL.length);
  };
  return { seller, product, pathOf, pagePath: pathOf(channels[0]) };
}

export function connectEbay(server: TestServer, seller: TestSeller): void {
  const db = openDatabase(server.dataDir);
  try {
    createChannelsRepository(db).save(seller.user.id, {
      channel: 'EBAY',
      status: 'CONNECTED',
      displayName: 'shop',
      sellerReady: true,
      onboardingUrl: null,
      companionDeviceId: null,
    });
  } finally {
    db.close();
  }
}

type Page = { status: number; text: string; headers: Record<string, unknown> };

/**
 * One browser looking at listing pages: keeps the chat cookie it was given per path, sends it
 * where a browser would (the page and the paths below it), and posts forms as the page does.
 */
export class Visitor {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly server: TestServer,
    private readonly options: { remoteAddress?: string; origin?: string | null } = {},
  ) {}

  private cookieFor(url: string): string | undefined {
    const urlPath = url.replace(/[?#].*$/, '');
    for (const [cookiePath, value] of this.cookies) {
      if (urlPath === cookiePath || urlPath.startsWith(`${cookiePath}/`))
        return `${CHAT_COOKIE}=${value}`;
    }
    return undefined;
  }

  /** The raw value of the chat cookie kept for a page, to hand to another visitor in a test. */
  keyFor(pagePath: string): string | undefined {
    return this.cookies.get(pagePath);
  }

  giveKey(pagePath: string, key: string): void {
    this.cookies.set(pagePath, key);
  }

  async open(pagePath: string): Promise<Page> {
    const cookie = this.cookieFor(pagePath);
    const answer = await this.server.app.inject({
      method: 'GET',
      url: pagePath,
      remoteAddress: this.options.remoteAddress,
      headers: cookie ? { cookie } : {},
    });
    return { status: answer.statusCode, text: answer.body, headers: answer.headers };
  }

  async post(url: string, fields: Record<string, string>): Promise<Page> {
    const cookie = this.cookieFor(url);
    const origin = this.options.origin === undefined ? PUBLIC_URL : this.options.origin;
    const answer = await this.server.app.inject({
      method: 'POST',
      url,
      remoteAddress: this.options.remoteAddress,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(origin === null ? {} : { origin }),
        ...(cookie ? { cookie } : {}),
      },
      payload: new URLSearchParams(fields).toString(),
    });
    for (const set of answer.cookies as { name: string; value: string; path?: string }[]) {
      if (set.name === CHAT_COOKIE && set.path) this.cookies.set(set.path, set.value);
    }
    return { status: answer.statusCode, text: answer.body, headers: answer.headers };
  }

  start(pagePath: string, name: string, message: string) {
    return this.post(`${pagePath}/chat`, { name, message });
  }

  write(pagePath: string, message: string) {
    return this.post(`${pagePath}/chat/messages`, { message });
  }

  offer(pagePath: string, amount: string) {
    return this.post(`${pagePath}/chat/offers`, { amount });
  }
}

/** The texts of the page's chat list, oldest first, as "who: text". */
export function chatLines(html: string): string[] {
  const list = /<ol class="chat"[^>]*>([\s\S]*?)<\/ol>/.exec(html)?.[1] ?? '';
  return [...list.matchAll(/<p class="meta">(\S+) ·[\s\S]*?<p class="text">([\s\S]*?)<\/p>/g)].map(
    (m) => `${m[1]}: ${m[2]}`,
  );
}

/**
 * An agent of the tests' own, so they do not hang on the real agent's wording: it holds every
 * question for the seller, counters an offer below 90,00 € with 90,00 € and takes one at 90,00 €
 * or more as a deal. It remembers what it was told.
 */
export function scriptedAgent() {
  const seen: { context: AgentContext; turn: BuyerTurn }[] = [];
  const agent: SellingAgent = {
    respond(context, turn) {
      seen.push({ context, turn });
      if (turn.kind === 'MESSAGE') {
        return {
          reply: 'Gute Frage – ich kläre das kurz.',
          escalation: { type: 'UNCERTAIN', question: `Käufer fragt: ${turn.text.slice(0, 80)}` },
        };
      }
      if (turn.amountCents >= 9000) {
        return {
          reply: 'Das klingt gut, ich frage kurz nach.',
          escalation: {
            type: 'DEAL_AGREED',
            question: `Käufer bietet ${formatEuros(turn.amountCents)}. Verkaufen?`,
          },
          priceCents: turn.amountCents,
        };
      }
      return { reply: `Leider zu wenig. Wie wäre es mit ${formatEuros(9000)}?`, escalation: null };
    },
    afterResolution: () => null,
  };
  return { agent, seen };
}

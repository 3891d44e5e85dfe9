import type { MessageRow } from '../../db/repositories/inboxRepository';
import { MAX_BUYER_MESSAGE_LENGTH, MAX_BUYER_NAME_LENGTH } from '../../inbox/buyerInput';
import { escapeHtml } from '../../pages/html';

export type ChatField = 'name' | 'message' | 'amount';

/** What a visitor typed into a form that was refused, so it can be shown again. */
export type ChatDraft = Partial<Record<ChatField, string>>;

export type ChatView = {
  /** The listing page's own path, e.g. "/p/{slug}"; the forms post below it. */
  pagePath: string;
  /** False once the item is sold: the conversation stays readable, the forms go. */
  canWrite: boolean;
  /** The visitor's own conversation, oldest message first, or null before it starts. */
  messages: readonly MessageRow[] | null;
  notice: string | null;
  /** The field the notice is about. */
  invalidField: ChatField | null;
  draft: ChatDraft;
  /** When the page is drawn, in ms: makes each "Aktualisieren" link a new address (see below). */
  drawnAt: number;
  /** The deal the seller agreed in this conversation, while it waits for the buyer's part. */
  dealToComplete?: { isPaidOnline: boolean } | null;
};

/** The cookie that names a visitor's conversation on one listing page (scoped to its path). */
export const CHAT_COOKIE = 'vorandix_chat';

export const CHAT_PATHS = {
  start: '/chat',
  messages: '/chat/messages',
  offers: '/chat/offers',
} as const;

const TIME_FORMAT = new Intl.DateTimeFormat('de-DE', {
  dateStyle: 'short',
  timeStyle: 'short',
  timeZone: 'Europe/Berlin',
});

function formatTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? '' : TIME_FORMAT.format(time);
}

// Notes of the system are the seller's; the buyer reads the two sides of the conversation.
function messageItem(message: MessageRow): string {
  if (message.role === 'SYSTEM') return '';
  const isBuyer = message.role === 'BUYER';
  return `<li class="msg ${isBuyer ? 'buyer' : 'seller'}">
<p class="meta">${isBuyer ? 'Du' : 'Verkäufer'} · <time datetime="${escapeHtml(message.createdAt)}">${escapeHtml(formatTime(message.createdAt))}</time></p>
<p class="text">${escapeHtml(message.content)}</p>
</li>`;
}

/** Marks the field a notice is about, and ties the notice to it for assistive technology. */
function invalidAttributes(view: ChatView, field: ChatField): string {
  return view.invalidField === field ? ' aria-invalid="true" aria-describedby="chat-notice"' : '';
}

function draftOf(view: ChatView, field: ChatField): string {
  return escapeHtml(view.draft[field] ?? '');
}

function messageField(view: ChatView): string {
  return `<label for="chat-message">Nachricht</label>
<textarea id="chat-message" name="message" rows="4" maxlength="${MAX_BUYER_MESSAGE_LENGTH}" required${invalidAttributes(view, 'message')}>${draftOf(view, 'message')}</textarea>`;
}

function startForm(view: ChatView): string {
  return `<form method="post" action="${escapeHtml(view.pagePath + CHAT_PATHS.start)}">
<label for="chat-name">Dein Name</label>
<input id="chat-name" name="name" type="text" maxlength="${MAX_BUYER_NAME_LENGTH}" autocomplete="given-name" required value="${draftOf(view, 'name')}"${invalidAttributes(view, 'name')}>
${messageField(view)}
<button type="submit">Nachricht senden</button>
</form>`;
}

function conversationForms(view: ChatView): string {
  return `<form method="post" action="${escapeHtml(view.pagePath + CHAT_PATHS.messages)}">
${messageField(view)}
<button type="submit">Nachricht senden</button>
</form>
<form method="post" action="${escapeHtml(view.pagePath + CHAT_PATHS.offers)}">
<label for="chat-amount">Preisvorschlag</label>
<p class="hint" id="chat-amount-hint">In Euro, zum Beispiel 80 oder 80,50.</p>
<input id="chat-amount" name="amount" type="text" inputmode="decimal" autocomplete="off" required value="${draftOf(view, 'amount')}" aria-describedby="chat-amount-hint${view.invalidField === 'amount' ? ' chat-notice' : ''}"${view.invalidField === 'amount' ? ' aria-invalid="true"' : ''}>
<button type="submit">Preisvorschlag senden</button>
</form>`;
}

/**
 * A link that differs from the page's address only by its "#chat" would merely scroll (and the
 * page lands on "#chat" after every post), so the link carries the time it was drawn, which the
 * page ignores: each click loads the page anew and still ends at the chat.
 */
export function refreshHref(view: Pick<ChatView, 'pagePath' | 'drawnAt'>): string {
  return `${view.pagePath}?aktualisiert=${view.drawnAt}#chat`;
}

/** The chat under a listing: the visitor's conversation, then the forms to go on with it. */
export function buyerChatSection(view: ChatView): string {
  if (!view.canWrite && view.messages === null && view.notice === null) return '';
  const notice = view.notice
    ? `<p class="notice" id="chat-notice" role="alert">${escapeHtml(view.notice)}</p>`
    : '';
  const conversation =
    view.messages === null
      ? '<p class="note">Stell dem Verkäufer eine Frage oder mach einen Preisvorschlag. Die Antwort erscheint hier.</p>'
      : `<ol class="chat" aria-label="Nachrichten">
${view.messages.map(messageItem).join('\n')}
</ol>
<p><a href="${escapeHtml(refreshHref(view))}">Aktualisieren</a></p>
<p class="note">Antworten des Verkäufers kommen manchmal erst nach einer Weile.</p>`;
  const deal = view.dealToComplete
    ? `<p class="deal">Der Verkäufer hat zugestimmt. <a href="${escapeHtml(view.pagePath)}#kaufen">${view.dealToComplete.isPaidOnline ? 'Jetzt Lieferung wählen und bezahlen' : 'Jetzt Lieferung wählen'}</a></p>`
    : '';
  const forms = !view.canWrite
    ? ''
    : view.messages === null
      ? startForm(view)
      : conversationForms(view);
  return `<section id="chat" aria-labelledby="chat-title">
<h2 id="chat-title">Nachricht an den Verkäufer</h2>
${notice}
${view.canWrite || view.messages !== null ? conversation : ''}
${deal}
${forms}
</section>`;
}

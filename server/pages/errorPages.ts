import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { describeError } from '../http/errorHandler';
import { escapeHtml, page } from './html';

export const GONE = 'Dieses Angebot ist nicht mehr verfügbar.';

export function notFoundPage(): string {
  return page('Nicht gefunden', `<h1>Nicht gefunden</h1><p class="note">${GONE}</p>`);
}

/** A request the page could not take, told without any detail of why the server failed. */
export function refusedPage(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="note">${escapeHtml(text)}</p>`);
}

/**
 * Failures of a plugin's HTML routes as German pages, never the API's JSON envelope: a visitor
 * reads them in a browser.
 */
export function installErrorPages(
  app: FastifyInstance,
  send: (reply: FastifyReply, status: number, html: string) => unknown,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, 'public page failed');
    if (status === 404) return send(reply, 404, notFoundPage());
    return send(
      reply,
      status,
      status >= 500
        ? refusedPage('Fehler', 'Etwas ist schiefgelaufen. Bitte versuch es noch einmal.')
        : refusedPage('Nicht gesendet', 'Die Eingabe konnte nicht gelesen werden.'),
    );
  });
}

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { describeError } from '../http/errorHandler';
import { notFoundPage, refusedPage } from './listingPage';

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

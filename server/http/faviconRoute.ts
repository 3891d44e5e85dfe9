import type { FastifyPluginAsync } from 'fastify';

import { NO_TOKEN } from './schemas';
import { faviconIco, faviconSvg } from '../pages/favicon';

// Drawn once: the icon never changes while the backend runs.
const ICONS = [
  { path: '/favicon.ico', type: 'image/x-icon', body: faviconIco(), summary: 'The site icon' },
  {
    path: '/favicon.svg',
    type: 'image/svg+xml',
    body: Buffer.from(faviconSvg()),
    summary: 'The site icon as SVG',
  },
] as const;

/** The icon browsers ask for beside every page of the backend (the buyer pages, the stand-ins). */
export const faviconRoutes: FastifyPluginAsync = async (app) => {
  for (const icon of ICONS) {
    app.get(
      icon.path,
      { schema: { tags: ['public pages'], summary: icon.summary, security: NO_TOKEN } },
      async (_request, reply) =>
        reply
          .headers({
            'content-type': icon.type,
            'cache-control': 'public, max-age=86400',
            'x-content-type-options': 'nosniff',
          })
          .send(icon.body),
    );
  }
};

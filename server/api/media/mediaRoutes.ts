/*
 * Streams stored photos over HTTP without a seller token. The name from the path is resolved to a
 * file and a type by ctx.photos, and the file is checked on disk before anything is sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { RouteOptions } from '../../context';
import { notFound } from '../../http/errors';
import { NO_TOKEN } from '../../http/schemas';
import { STORED_NAME_PATTERN } from '../../media/photoStore';

const mediaSchema = {
  tags: ['media'],
  summary: 'A photo by its stored name (no token: the name cannot be guessed)',
  security: NO_TOKEN,
  params: {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string', pattern: STORED_NAME_PATTERN } },
  },
} as const;

/** Photos by their unguessable stored name; the app loads them without a token. */
export const mediaRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get<{ Params: { name: string } }>(
    '/media/:name',
    { schema: mediaSchema },
    async (request, reply) => {
      // An unresolved name and an unknown type end in the same 404.
      const file = ctx.photos.pathOf(request.params.name);
      const type = ctx.photos.typeOf(request.params.name);
      if (!file || !type) throw notFound();
      // A failed stat, for example because the file is gone, becomes a 404 instead of a server
      // error; a directory is refused too.
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw notFound();
      // The year-long immutable caching requires that a name keeps its content: a changed photo
      // needs a new name.
      return reply
        .headers({
          'content-type': type.mime,
          'content-length': String(info.size),
          'cache-control': 'public, max-age=31536000, immutable',
          'x-content-type-options': 'nosniff',
        })
        .send(createReadStream(file));
    },
  );
};

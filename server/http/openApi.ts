import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PREFIX = '/api/docs';
const UPLOAD_PATH = '/api/seller/products';

// The docs page loads only its own files: no CDN, no inline script, nothing from elsewhere.
const DOCS_CSP = [
  "default-src 'self'",
  "base-uri 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  // The one style Swagger UI writes inline, allowed by its hash rather than 'unsafe-inline'.
  "style-src 'self' 'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='",
].join('; ');

/**
 * Collects the routes' schemas into an OpenAPI 3.1 document. Must be installed before the
 * routes, whose schemas it reads as they are added.
 */
export async function installOpenApi(app: FastifyInstance, publicUrl: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vorandix development backend',
        version: '1',
        description:
          'JSON both ways (the product upload is a multipart form). Every answer is `{ data }` on success and `{ error, code }` on failure.',
      },
      servers: [{ url: publicUrl }],
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    // The upload reads its parts itself, so its form cannot be a validated body schema.
    transformObject: (document) => {
      if (!('openapiObject' in document)) return document.swaggerObject;
      const { openapiObject } = document;
      const upload = openapiObject.paths?.[UPLOAD_PATH]?.post;
      if (upload) {
        upload.requestBody = {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                required: ['images'],
                properties: {
                  images: {
                    type: 'array',
                    minItems: 1,
                    maxItems: 10,
                    items: { type: 'string', contentMediaType: 'image/*' },
                  },
                },
              },
            },
          },
        };
      }
      return openapiObject;
    },
  });
}

/** The document at OPENAPI_PATH and a browsable page of it at DOCS_PREFIX, served from this server. */
export async function installApiDocs(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, staticCSP: DOCS_CSP });
}

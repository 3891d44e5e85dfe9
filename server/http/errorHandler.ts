/*
 * Turns a failure thrown while a request is handled into one JSON envelope with a matching HTTP
 * status. The error hook asks `describeError`, which words the failure in English first and then,
 * for routes a German screen reads, swaps only the sentence, so status and code agree in both
 * languages. Causes are tried in a fixed order: `HttpError`, schema validation, known framework
 * codes, other 4xx statuses, then a general 500. URLs that match no route skip all this and go to
 * a separate handler.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { HttpError, NOT_FOUND_TEXT } from './errors';
import { GERMAN_TEXTS, describeSchemaIssueInGerman, isGermanRoute } from './germanRefusals';

/**
 * `code` is absent for an `HttpError` created without one and for a 4xx known only by its status.
 */
type Envelope = { error: string; code?: string };
type Described = { status: number; body: Envelope };

/**
 * The parts of a validator issue read here. `instancePath` is a slash-separated path such as
 * `/tags/2`, empty for the body itself, and the keys in `params` depend on `keyword`.
 */
type SchemaIssue = {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
};

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/**
 * Splits a camelCase name where a capital follows a small letter or digit: `trackingNumber`
 * becomes "Tracking number".
 */
function fieldLabel(name: string): string {
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Accepts an array or a comma-joined string, so `string,null` reads "a text or null". A type
 * without an entry keeps its schema name.
 */
function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

function listOf(values: unknown): string {
  const items = Array.isArray(values) ? values : [];
  return items.map((v) => (v === null ? 'null' : String(v))).join(', ');
}

/** Turns the first schema issue of a request body into one sentence a person can act on. */
export function describeSchemaIssue(issue: SchemaIssue): string {
  const segments = issue.instancePath.split('/').filter(Boolean);
  // The first segment that is not an index gives the name, so `/deliveryAddress/city` is reported
  // as "Delivery address".
  const field = segments.find((s) => !/^\d+$/.test(s));
  // A trailing index means one list element failed: `/tags/2` reads "Each entry of tags". A lone
  // index, `/0`, has no field to name and stays "The request body".
  const isEntry = segments.length > 1 && /^\d+$/.test(segments[segments.length - 1]);
  const base = field ? fieldLabel(field) : 'The request body';
  const subject = isEntry ? `Each entry of ${base.toLowerCase()}` : base;
  const p = issue.params;

  switch (issue.keyword) {
    // The path points at the object that lacks the property, so the name has to come from
    // `params`; the same holds for `additionalProperties` below.
    case 'required':
      return `${fieldLabel(String(p.missingProperty))} is required.`;
    case 'type':
      return field
        ? `${subject} must be ${typeWords(p.type)}.`
        : 'The request body must be a JSON object.';
    case 'minLength':
      return p.limit === 1
        ? `${subject} must not be empty.`
        : `${subject} must be at least ${p.limit} characters.`;
    case 'maxLength':
      return `${subject} must be at most ${p.limit} characters.`;
    case 'minItems':
      return `${subject} must list at least ${p.limit} ${p.limit === 1 ? 'entry' : 'entries'}.`;
    case 'maxItems':
      return `${subject} must list at most ${p.limit} entries.`;
    case 'enum':
      return `${subject} must be one of ${listOf(p.allowedValues)}.`;
    case 'exclusiveMinimum':
      return `${subject} must be greater than ${p.limit}.`;
    case 'minimum':
      return `${subject} must be at least ${p.limit}.`;
    case 'maximum':
      return `${subject} must be at most ${p.limit}.`;
    case 'additionalProperties':
      return `${fieldLabel(String(p.additionalProperty))} is not expected here.`;
    default:
      return `${subject} is not valid.`;
  }
}

/**
 * Looked up by error code before the bare status, which would give a vaguer sentence and no code.
 * The entries are returned as they are, not copied, so a caller must not modify them.
 */
const FRAMEWORK_ERRORS: Record<string, Described> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    body: { error: 'The request body is not valid JSON.', code: 'INVALID_JSON' },
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    body: { error: 'The request body must be a JSON object.', code: 'INVALID_INPUT' },
  },
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    body: { error: 'The request body is too large.', code: 'PAYLOAD_TOO_LARGE' },
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    body: {
      error: 'Unsupported content type. Send the body as JSON.',
      code: 'UNSUPPORTED_MEDIA_TYPE',
    },
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    body: { error: 'The request body does not match its declared length.', code: 'INVALID_INPUT' },
  },
  FST_FILES_LIMIT: {
    status: 400,
    body: { error: 'A product takes at most 10 photos.', code: 'TOO_MANY_PHOTOS' },
  },
  FST_PARTS_LIMIT: {
    status: 400,
    body: { error: 'The upload form has too many parts.', code: 'INVALID_UPLOAD' },
  },
  FST_FIELDS_LIMIT: {
    status: 400,
    body: { error: 'The upload form has too many fields.', code: 'INVALID_UPLOAD' },
  },
  FST_PROTO_VIOLATION: {
    status: 400,
    body: { error: 'The upload form is not valid.', code: 'INVALID_UPLOAD' },
  },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 415,
    body: { error: 'Send the photos as a multipart form.', code: 'UNSUPPORTED_MEDIA_TYPE' },
  },
  FST_ERR_BAD_URL: { status: 400, body: { error: 'The address is not valid.', code: 'BAD_URL' } },
  FST_MP_PREMATURE_CLOSE: {
    status: 400,
    body: { error: 'The upload was interrupted.', code: 'INVALID_UPLOAD' },
  },
};

/**
 * Fallback sentences for 4xx errors whose code has no entry above.
 */
const STATUS_TEXTS: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  414: 'The address is too long.',
  405: 'This method is not allowed here.',
  413: 'The request body is too large.',
  415: 'Unsupported content type.',
};

/** The framework's own refusals, for the German routes. */
const GERMAN_FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: GERMAN_TEXTS.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: GERMAN_TEXTS.notAnObject,
  FST_ERR_CTP_BODY_TOO_LARGE: GERMAN_TEXTS.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: GERMAN_TEXTS.unsupportedType,
};

/**
 * The status and envelope of a failure. `inGerman` is set for the routes a German screen reads
 * (see `isGermanRoute`): the refusals that no route words itself (schema checks, the session,
 * the framework's own) are then German, with limits in the seller's units.
 */
export function describeError(error: FastifyError | Error, inGerman = false): Described {
  const described = describeInEnglish(error);
  if (!inGerman) return described;
  // Builds a new body instead of writing to the old one, which may be a shared `FRAMEWORK_ERRORS`
  // entry.
  const german = (text: string): Described => ({
    status: described.status,
    body: { ...described.body, error: text },
  });
  // An `HttpError` keeps the sentence its route gave it, except for the two cases below.
  if (error instanceof HttpError) {
    if (error.code === 'UNAUTHORIZED') return german(GERMAN_TEXTS.sessionExpired);
    // The code alone is not enough: a route's own 404 text, such as "Bestellung nicht gefunden.",
    // shares it and must survive. Only the default text is replaced.
    if (error.code === 'NOT_FOUND' && error.message === NOT_FOUND_TEXT)
      return german(GERMAN_TEXTS.notFound);
    return described;
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation && fastifyError.validation.length > 0) {
    if (fastifyError.validationContext === 'params') return german(GERMAN_TEXTS.notFound);
    return german(
      describeSchemaIssueInGerman(fastifyError.validation[0] as unknown as SchemaIssue),
    );
  }
  // An `HttpError` with a 5xx status has already returned above with its own text.
  if (described.status >= 500) return german(GERMAN_TEXTS.internal);
  const known = fastifyError.code ? GERMAN_FRAMEWORK_TEXTS[fastifyError.code] : undefined;
  if (known) return german(known);
  // Codes without a German text end here: `FST_FILES_LIMIT` keeps status 400 and `TOO_MANY_PHOTOS`
  // but reads as an unreadable request.
  return german(described.status === 404 ? GERMAN_TEXTS.notFound : GERMAN_TEXTS.unreadable);
}

/**
 * Validation must be checked before the status fallback: such errors also carry status 400, and
 * the sentence naming the field would be lost.
 */
function describeInEnglish(error: FastifyError | Error): Described {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body: { error: error.message, ...(error.code ? { code: error.code } : {}) },
    };
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation && fastifyError.validation.length > 0) {
    // A path parameter that fails its pattern names nothing that could exist.
    if (fastifyError.validationContext === 'params') {
      return { status: 404, body: { error: NOT_FOUND_TEXT, code: 'NOT_FOUND' } };
    }
    const issue = fastifyError.validation[0] as unknown as SchemaIssue;
    return { status: 400, body: { error: describeSchemaIssue(issue), code: 'INVALID_INPUT' } };
  }
  const known = fastifyError.code ? FRAMEWORK_ERRORS[fastifyError.code] : undefined;
  if (known) return known;
  const status = fastifyError.statusCode;
  // Only 4xx statuses are passed on. An unknown error with status 503, or with none, becomes the
  // general 500, and its own message stays out of the answer.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, body: { error: STATUS_TEXTS[status] ?? 'The request could not be handled.' } };
  }
  return {
    status: 500,
    body: { error: 'Something went wrong. Please try again.', code: 'INTERNAL' },
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The route is given as its registered pattern, such as `/api/seller/items/:id/sold`; when it
    // is undefined the answer stays English.
    const { status, body } = describeError(
      error,
      isGermanRoute(request.routeOptions.url, request.method),
    );
    // The general 500 envelope does not carry the cause, so the original error is logged here.
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    return reply.status(404).send({ error: 'Not found.', code: 'NOT_FOUND' });
  });
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Pages carry no script; images and forms stay on this server. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/** A whole page around `body`, which must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>
  /* Long German words, product names and codes wrap instead of widening the page on a narrow or zoomed phone. */
  body { font-family: system-ui, sans-serif; margin: 0; background: #f8fafc; color: #0f172a; overflow-wrap: anywhere; }
  h1, h2, h3 { hyphens: auto; }
  svg { max-width: 100%; height: auto; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem; }
  img { width: 100%; border-radius: 0.75rem; background: #e2e8f0; }
  .photos { list-style: none; padding: 0; margin: 0; display: grid; gap: 0.75rem; }
  .price { font-size: 1.5rem; font-weight: 600; color: #6d28d9; }
  .note { color: #475569; }
  .sold { display: inline-block; padding: 0.25rem 0.75rem; border-radius: 999px; background: #ede9fe; color: #6d28d9; }
  label, input, textarea, button { display: block; width: 100%; font: inherit; }
  input, textarea { padding: 0.5rem; margin: 0.25rem 0 1rem; box-sizing: border-box; border: 1px solid #64748b; border-radius: 0.375rem; }
  button { padding: 0.75rem; background: #7c3aed; color: #fff; border: 0; border-radius: 0.5rem; }
  button.secondary { background: #fff; color: #6d28d9; border: 1px solid #6d28d9; }
  fieldset { border: 1px solid #cbd5e1; border-radius: 0.5rem; margin: 0 0 1rem; padding: 0.75rem; }
  .choice { display: flex; align-items: center; gap: 0.5rem; margin: 0.25rem 0; }
  .choice input { display: inline-block; width: auto; margin: 0; }
  :focus-visible { outline: 3px solid #6d28d9; outline-offset: 2px; }
  a { color: #6d28d9; }
  form { margin: 1.5rem 0; }
  .hint { color: #475569; font-size: 0.875rem; margin: 0; }
  .notice { padding: 0.75rem; border-radius: 0.5rem; background: #fef2f2; color: #991b1b; }
  .chat { list-style: none; padding: 0; margin: 1rem 0; }
  .msg { margin: 0.75rem 0; max-width: 80%; }
  .msg .text { margin: 0; padding: 0.5rem 0.75rem; border-radius: 0.75rem; white-space: pre-wrap; overflow-wrap: anywhere; }
  .msg .meta { margin: 0.25rem 0; font-size: 0.875rem; color: #475569; }
  .msg.buyer .text { background: #e2e8f0; color: #0f172a; }
  .msg.seller { margin-left: auto; text-align: right; }
  .msg.seller .text { background: #6d28d9; color: #fff; text-align: left; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * The page headers for a page whose form ends in a redirect to `target`, an address of the app
 * that passed the return-address allow-list: browsers hold the redirect after a form post to
 * `form-action` as well, so the app's origin (or deep-link scheme) is added to it, and nothing else.
 */
export function headersSendingFormsTo<T extends Record<string, string>>(
  headers: T,
  target: string | null,
): T {
  if (target === null) return headers;
  let source: string;
  try {
    const url = new URL(target);
    source = url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : url.protocol;
  } catch {
    return headers;
  }
  // An origin or a scheme never holds blanks, quotes or separators; refuse anything that would.
  if (!/^[a-z][a-z0-9+.-]*:(\/\/[a-z0-9.[\]:-]+)?$/i.test(source)) return headers;
  return {
    ...headers,
    'content-security-policy': headers['content-security-policy'].replace(
      "form-action 'self'",
      `form-action 'self' ${source}`,
    ),
  };
}

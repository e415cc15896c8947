// The content security policy of the application, built from the addresses it is configured with.
// One builder for both places that deliver it: the sandbox's static server (as a header) and the
// build's index.html (as a meta element).

// A source that is reduced to what the policy needs: scheme, host, port and, for a server with a
// base path, that path as a prefix. Anything that could end a directive or a source list is refused.
const UNSAFE_IN_SOURCE = /[\s;,'"]/;

function source(address, what, { prefix }) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${what} is not an address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${what} must be an http(s) address`);
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`${what} must be a plain address, without credentials, query or fragment`);
  }
  // A source path ending in a slash matches everything below it; one without matches itself only.
  const path = prefix && url.pathname !== '/' ? `${url.pathname.replace(/\/+$/, '')}/` : '';
  const text = `${url.origin}${path}`;
  if (UNSAFE_IN_SOURCE.test(text)) throw new Error(`${what} holds a character a policy cannot carry`);
  return text;
}

/**
 * The directives, in order, for an application calling `apiServer` and `clApiServer` and framing
 * pages of `barcodeOrigin` only. Styles need 'unsafe-inline': Angular and the UI kit add style
 * elements and attributes at run time, and a per-response nonce does not fit static files that a
 * service worker serves again from its cache.
 */
export function policyDirectives({ apiServer, clApiServer, barcodeOrigin }) {
  const servers = [
    ...new Set([
      source(apiServer, 'apiServer', { prefix: true }),
      source(clApiServer, 'clApiServer', { prefix: true }),
    ]),
  ];
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", ...servers],
    ['frame-src', source(barcodeOrigin, 'barcodeOrigin', { prefix: false })],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
}

// Directives a meta element cannot carry: the browser ignores them there.
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

const join = (directives) => directives.map((parts) => parts.join(' ')).join('; ');

/** The policy as the value of a Content-Security-Policy header. */
export function policyHeader(addresses) {
  return join(policyDirectives(addresses));
}

/** The same policy for a `<meta http-equiv="Content-Security-Policy">`, less what only a header can say. */
export function policyMeta(addresses) {
  return join(policyDirectives(addresses).filter(([name]) => !HEADER_ONLY.has(name)));
}

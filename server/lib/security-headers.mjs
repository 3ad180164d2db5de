// The headers a server of the client's page and of the yard's pages should send. The <meta> policy of
// the page cannot say who may frame it, and a browser must not guess a file's type or hand the page's
// full address to other sites.

/** The pages of the client's own origins that may frame the privacy page: the app's web views and the page. */
const FRAMING_ORIGINS = [
  'http://localhost:*',
  'https://localhost:*',
  'http://127.0.0.1:*',
  'https://127.0.0.1:*',
  'capacitor://localhost',
  'ionic://localhost',
];

/** Headers of every reply. */
export function commonSecurityHeaders() {
  return {
    'X-Content-Type-Options': 'nosniff',
    // the origin is enough for the outside services (the map key is bound to it), never the address
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** Who may frame a reply: nobody, except the client's pages for the privacy page. */
export function framingHeaders(kind, extraOrigins = []) {
  if (kind === 'privacy') {
    const ancestors = ["'self'", ...FRAMING_ORIGINS, ...extraOrigins].join(' ');
    return { 'Content-Security-Policy': `frame-ancestors ${ancestors}` };
  }
  return { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };
}

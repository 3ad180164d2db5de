// Cross-origin access for a client served elsewhere (a dev server, the installed app's web view).
// Only origins on the allow-list are echoed; credentials are never granted to any other origin.

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
// The installed iOS app's web view.
const APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost'];

export function parseOrigins(text) {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export function createOriginCheck(extra = []) {
  const allowed = new Set([...APP_ORIGINS, ...extra]);
  return (origin) => typeof origin === 'string' && (LOCAL_ORIGIN.test(origin) || allowed.has(origin));
}

/** Sets the CORS headers for an allowed origin; returns whether it was allowed. */
export function applyCors(req, res, isAllowed) {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!origin || !isAllowed(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  return true;
}

export function answerPreflight(req, res, allowed) {
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] || 'Content-Type, X-XSRF-TOKEN',
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
}

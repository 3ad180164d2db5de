// Server-side sessions behind a random cookie id.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'JSESSIONID';

export function parseCookies(header) {
  const cookies = {};
  for (const part of String(header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !(name in cookies)) cookies[name] = part.slice(eq + 1).trim();
  }
  return cookies;
}

export function createSessions() {
  const byId = new Map();
  return {
    /** Starts a session for the account; returns the Set-Cookie header value. */
    start(userLogin) {
      const id = randomBytes(24).toString('hex');
      byId.set(id, { userLogin, created: Date.now() });
      return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
    },
    /** The session's account name, or null when the request carries no live session. */
    userOf(req) {
      const id = parseCookies(req.headers.cookie)[SESSION_COOKIE];
      return (id && byId.get(id)?.userLogin) || null;
    },
    clear() {
      byId.clear();
    },
  };
}

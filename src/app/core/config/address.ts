/**
 * Whether a text is an absolute http: or https: address with a host. Stored and typed addresses pass
 * this before anything loads or sends to them: any other scheme (javascript:, data:, file:, ...) would
 * run or read something in the page's name.
 */
export function isHttpAddress(text: string): boolean {
  // the scheme as written, not as the URL parser repairs it (it drops leading blanks and control codes)
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Whether a request address, as the browser resolves it against the page, goes to an http(s) server.
 * A stored empty base address makes requests go to the page's own server, which passes on the web.
 */
export function resolvesToHttp(address: string, page: string = globalThis.document?.baseURI ?? ''): boolean {
  try {
    const url = new URL(address, page || undefined);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

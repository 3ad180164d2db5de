// The content security policy of the built page. It is written into index.html as a <meta> after the
// page's last rewrite, with the hashes of the inline scripts the page then holds, so that no other
// inline script, no inline event handler and no eval runs.
import { createHash } from 'node:crypto';

/** Hosts of the outside scripts the page loads: the WeChat SDK, and with a map key the map API. */
export const WECHAT_SCRIPT_HOSTS = ['https://res.wx.qq.com', 'https://res2.wx.qq.com'];
// the map API's loader fetches its modules from its own host and its pictures from the CDN
export const MAP_SCRIPT_HOSTS = ['https://api.map.baidu.com', 'https://*.bdimg.com'];

/** The text of every inline <script> of a page (those without src), as the browser hashes it. */
export function inlineScripts(html) {
  const scripts = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    // a data block (type="application/json") is never run: no hash for it
    if (!/\bsrc\s*=/i.test(m[1]) && !/\btype\s*=\s*["']?application\/json\b/i.test(m[1])) scripts.push(m[2]);
  }
  return scripts;
}

export const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The origins of the configured server addresses, each once; empty ones are the page's own. */
export function serverOrigins(settings) {
  const origins = [];
  for (const address of [settings.proUrl, settings.uatUrl, settings.testUrl, settings.devUrl]) {
    if (!address) continue;
    const origin = new URL(address).origin;
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/**
 * The directives, in order. An official build talks to its configured servers only; a test build's
 * settings screen may point at any http(s) server, so there they are open to any of those.
 */
export function policyDirectives(settings, scripts) {
  const servers = settings.official ? serverOrigins(settings) : ['http:', 'https:'];
  const mapHosts = settings.baiduMapAk ? MAP_SCRIPT_HOSTS : [];
  return [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts.map(hashOf), ...WECHAT_SCRIPT_HOSTS, ...mapHosts]],
    // the toolkit and the framework write styles of their own into the page
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // photos as data and blob addresses, WeChat's local picture ids, map tiles and the SDKs' own pictures
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'weixin:', 'wxlocalresource:']],
    ['font-src', ["'self'", 'data:']],
    // blob: photos taken on the device are read back as data
    ['connect-src', ["'self'", 'blob:', ...servers]],
    ['frame-src', ["'self'", ...servers]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
}

export function policyText(directives) {
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const META_MARK = 'data-csp';

/**
 * The page with its policy: a <meta> right after the charset, so it covers every script after it
 * (the installed Android app puts its own bridge script before it, at the top of <head>). A page that
 * has one is given a fresh one, for the scripts it holds now.
 */
export function withPolicy(html, settings) {
  const page = html.replace(
    new RegExp(`\\s*<meta http-equiv="Content-Security-Policy"[^>]*${META_MARK}[^>]*>`, 'i'),
    '',
  );
  const policy = policyText(policyDirectives(settings, inlineScripts(page)));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" ${META_MARK} />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(page)) throw new Error('the page has no <meta charset>: the policy has no place');
  return page.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

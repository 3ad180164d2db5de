// The stand-in yard server: the JSON endpoints under /kiv-web/kivweb/, the login page that session
// failures redirect to, the built client as static files, and (optionally) the test hooks.
// One state is shared by every port it listens on.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { createOriginCheck, answerPreflight, applyCors } from './lib/cors.mjs';
import { fail } from './lib/envelope.mjs';
import { createSessions, parseCookies, SESSION_COOKIE } from './lib/sessions.mjs';
import { commonSecurityHeaders, framingHeaders } from './lib/security-headers.mjs';
import { createStaticHandler } from './lib/static-files.mjs';
import { createTestHooks, faultError, hostileCopy, LOGIN_HTML, LOGIN_PAGE } from './lib/test-hooks.mjs';
import { moveQueue, settleQueues } from './controllers/app-queue-result.mjs';
import { moveBoards, settleBoards } from './lib/yard-clock.mjs';
import { createRouter } from './router.mjs';
import { createSeed, lengthenLists } from './seed.mjs';

export const API_PREFIX = '/kiv-web/kivweb/';
export const PRIVACY_PAGE = '/kiv-web/res/public/js/userinfo/privacyPolicyInfo.html';
export const DEFAULT_PORTS = [8100, 8101, 8102, 8103];

const MAX_BODY = 25 * 1024 * 1024;
const MAX_LIST_ROWS = 10000;
const JSON_TYPE = 'application/json;charset=UTF-8';

const PRIVACY_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title></head>
<body style="font-family: sans-serif; padding: 12px; line-height: 1.6">
<h2>车辆预约隐私政策</h2>
<p>我们仅在您授权后收集位置信息、相机照片和推送标识，用于车辆预约、报到、送达确认和车辆轨迹展示。</p>
<p>未经您的同意，我们不会向第三方提供您的个人信息。</p>
</body></html>
`;

/** "appController/login.shtml" for API paths (with or without the prefix); other paths as given. */
const LOGIN_ENDPOINT = 'appController/login.shtml';

/**
 * The short form is what the router looks up and what the request log records, so
 * "/kiv-web/kivweb/appController/login.shtml" becomes "appController/login.shtml" in both.
 */
export function endpointOf(path) {
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
}

function sendJson(res, status, value, headers = {}) {
  const text = JSON.stringify(value);
  // The length must be in bytes: a Chinese character is one unit in the string but three bytes in
  // UTF-8, so the string's length would cut the reply short.
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

function sendHtml(res, status, html) {
  res.writeHead(status, {
    'Content-Type': 'text/html;charset=UTF-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

/**
 * Ends the exchange the way a lost connection does: the client gets no reply it can read. The headers
 * go out and the connection closes in the middle of the body: a browser asks again by itself when a
 * kept-alive connection closes without a byte of answer, and a lost answer must not be asked twice.
 */
function dropConnection(res) {
  const socket = res.socket;
  if (!socket || socket.destroyed) return;
  socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{', () =>
    socket.destroy(),
  );
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The parsed body: JSON, or form fields; `undefined` when it cannot be read. */
function parseBody(text, contentType = '') {
  // A blank body becomes an empty object, so an endpoint without parameters can be called with no
  // body. Malformed JSON gives undefined instead, which handleApi answers with 400.
  if (text.trim() === '') return {};
  if (contentType.includes('application/x-www-form-urlencoded') && !contentType.includes('json')) {
    // Form values are all strings, and a repeated field keeps its last value.
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createYardServer(options = {}) {
  const ports = options.ports ?? DEFAULT_PORTS;
  const hosts = options.host ? [options.host] : ['127.0.0.1', '::1'];
  const testHooksOn = Boolean(options.testHooks);
  const isAllowedOrigin = createOriginCheck(options.corsOrigins ?? []);
  const serveStatic = createStaticHandler(options.staticDir ?? 'www/browser');
  const now = options.now ?? (() => Date.now());
  const wechat = {
    appId: options.wxAppId || 'wx8d3c5a1b2e4f6a7b',
    // A demo ticket: from the environment, else new for every process.
    ticket: options.wxTicket || randomBytes(24).toString('base64url'),
  };

  const route = createRouter(options.controllers);
  const sessions = createSessions();
  const hooks = createTestHooks(endpointOf);
  // the long lists' length when a trial asks for a busy season: the option's, until a test hook sets
  // another; reset goes back to the option's
  const optionRows = options.listRows ?? 0;
  let listRows = optionRows;
  const freshSeed = () => {
    const data = createSeed(new Date(now()));
    return listRows > 0 ? lengthenLists(data, listRows) : data;
  };
  const state = { data: freshSeed() };
  const servers = [];
  const timers = new Set();
  // while on, every text of every endpoint's reply carries markup and script (not the login's,
  // so that a test can still log in)
  let hostile = false;
  // field names the hostile switch leaves as they are
  let hostileKeep = [];

  function reset() {
    hostile = false;
    hostileKeep = [];
    hooks.clear();
    sessions.clear();
    listRows = optionRows;
    state.data = freshSeed();
  }

  function wait(ms) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  async function handleTestHook(req, res, url) {
    const op = url.pathname.slice('/__test/'.length);
    if (req.method === 'GET' && op === 'requests') {
      return sendJson(res, 200, hooks.requests(url.searchParams.get('path')));
    }
    if (req.method === 'DELETE' && op === 'requests') {
      hooks.clearRequests();
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'GET' && op === 'state') {
      settleQueues(state.data, now());
      settleBoards(state.data, now());
      const { accounts, ...data } = state.data;
      return sendJson(res, 200, {
        ...data,
        accounts: accounts.map((a) => ({ userLogin: a.userLogin, loginData: a.loginData })),
      });
    }
    if (req.method === 'POST' && op === 'reset') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'POST' && op === 'hostile') {
      const body = parseBody(await readBody(req), 'application/json');
      if (typeof body?.on !== 'boolean')
        return sendJson(res, 400, { ok: false, error: 'hostile.on must be true or false' });
      const keep = body.keep ?? [];
      if (!Array.isArray(keep) || !keep.every((k) => typeof k === 'string'))
        return sendJson(res, 400, { ok: false, error: 'hostile.keep must be a list of field names' });
      hostile = body.on;
      hostileKeep = keep;
      return sendJson(res, 200, { ok: true, on: hostile });
    }
    if (req.method === 'DELETE' && op === 'fault') {
      hooks.disarm(url.searchParams.get('path'));
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'POST' && op === 'long-lists') {
      const body = parseBody(await readBody(req), 'application/json');
      const rows = body?.rows;
      if (!Number.isInteger(rows) || rows < 0 || rows > MAX_LIST_ROWS)
        return sendJson(res, 400, {
          ok: false,
          error: `long-lists.rows must be a whole number 0–${MAX_LIST_ROWS}`,
        });
      // 0 goes back to the demo lists
      listRows = rows;
      state.data = freshSeed();
      return sendJson(res, 200, { ok: true, rows });
    }
    if (req.method === 'POST' && op === 'queue') {
      // moves a queued driver: { driverTel, forward: places } or { driverTel, place }
      const body = parseBody(await readBody(req), 'application/json');
      const { driverTel, forward, place } = body ?? {};
      const count = (n) => Number.isInteger(n) && n > 0;
      if (typeof driverTel !== 'string' || count(forward) === count(place))
        return sendJson(res, 400, {
          ok: false,
          error: 'queue needs driverTel and one of forward or place (>= 1)',
        });
      if (!moveQueue(state.data, driverTel, now(), { forward, place }))
        return sendJson(res, 404, { ok: false, error: `${driverTel} is not queued` });
      return sendJson(res, 200, { ok: true, message: state.data.queueMessages[driverTel] });
    }
    if (req.method === 'POST' && op === 'boards') {
      // the docks and waiting vehicles take `steps` steps at once
      const body = parseBody(await readBody(req), 'application/json');
      const steps = body?.steps;
      if (!Number.isInteger(steps) || steps < 1 || steps > 100)
        return sendJson(res, 400, { ok: false, error: 'boards.steps must be a whole number 1–100' });
      moveBoards(state.data, now(), steps);
      return sendJson(res, 200, { ok: true, steps });
    }
    if (req.method === 'POST' && op === 'fault') {
      const fault = parseBody(await readBody(req), 'application/json');
      const error = faultError(fault);
      if (error) return sendJson(res, 400, { ok: false, error });
      hooks.arm(fault);
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { ok: false, error: `no test hook ${req.method} ${op}` });
  }

  /** Answers with the armed fault; returns false when the normal reply is to follow. */
  async function applyFault(fault, res) {
    if (fault.ms > 0 || fault.kind === 'delay') await wait(fault.ms ?? 0);
    if (res.destroyed) return true;
    switch (fault.kind) {
      case 'delay':
        return false;
      case 'hang':
        // no reply until the client gives up or the server closes
        return true;
      case 'drop':
        dropConnection(res);
        return true;
      case 'dropReply':
        // the request is handled; whatever reply it gets never leaves
        res.writeHead = () => res;
        res.end = () => dropConnection(res);
        return false;
      case 'empty':
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 0 });
        res.end();
        return true;
      case 'html':
        sendHtml(res, 200, fault.body ?? LOGIN_HTML);
        return true;
      case 'fail':
        sendJson(res, 200, fail(fault.message ?? '操作失败'));
        return true;
      case 'status': {
        const isText = fault.body === undefined || typeof fault.body === 'string';
        const body = isText ? (fault.body ?? `HTTP ${fault.status}`) : JSON.stringify(fault.body);
        const headers = {
          'Content-Type': isText ? 'text/plain;charset=UTF-8' : JSON_TYPE,
          'Content-Length': Buffer.byteLength(body),
        };
        if (fault.status >= 300 && fault.status < 400) headers.Location = LOGIN_PAGE;
        res.writeHead(fault.status, headers);
        res.end(body);
        return true;
      }
    }
    return false;
  }

  async function handleApi(req, res, endpoint, body) {
    const found = route(endpoint);
    if (!found) return sendHtml(res, 404, '<!doctype html><title>404</title><h1>404 Not Found</h1>');
    if (req.method !== 'POST') return sendJson(res, 405, fail('只支持 POST 请求'));

    const userLogin = sessions.userOf(req);
    const account = userLogin && state.data.accounts.find((a) => a.userLogin === userLogin);
    if (!found.open && !account) {
      res.writeHead(302, { Location: LOGIN_PAGE, 'Content-Length': 0 });
      return res.end();
    }
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
      return sendJson(res, 400, fail('请求数据格式错误'));
    }

    const headers = {};
    const ctx = {
      state,
      account,
      now,
      wechat,
      startSession(login) {
        headers['Set-Cookie'] = sessions.start(login);
      },
    };
    let reply;
    try {
      // every reply sees the yard as the clock has moved it
      settleBoards(state.data, now());
      reply = await found.handler(body, ctx);
    } catch {
      return sendHtml(res, 500, '<!doctype html><title>500</title><h1>500 Internal Server Error</h1>');
    }
    const spoil = hostile && endpoint !== LOGIN_ENDPOINT;
    sendJson(res, 200, spoil ? hostileCopy(reply, hostileKeep) : reply, headers);
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    for (const [name, value] of Object.entries(commonSecurityHeaders())) res.setHeader(name, value);
    const framing = framingHeaders(pathname === PRIVACY_PAGE ? 'privacy' : 'page', options.corsOrigins ?? []);
    for (const [name, value] of Object.entries(framing)) res.setHeader(name, value);
    const corsAllowed = applyCors(req, res, isAllowedOrigin);
    if (req.method === 'OPTIONS') return answerPreflight(req, res, corsAllowed);

    if (pathname.startsWith('/__test/')) {
      if (!testHooksOn) return sendJson(res, 404, { ok: false, error: 'test hooks are off' });
      return handleTestHook(req, res, url);
    }

    const isApi = pathname.startsWith(API_PREFIX);
    const text = req.method === 'POST' || req.method === 'PUT' ? await readBody(req) : '';
    const body = isApi ? parseBody(text, req.headers['content-type']) : undefined;
    const endpoint = endpointOf(pathname);

    if (testHooksOn) {
      const cookie = parseCookies(req.headers.cookie)[SESSION_COOKIE];
      hooks.record({
        method: req.method,
        path: endpoint,
        body: body === undefined ? (text === '' ? null : text) : body,
        cookie: Boolean(cookie),
        session: Boolean(sessions.userOf(req)),
        contentType: req.headers['content-type'] ?? null,
        time: new Date(now()).toISOString(),
      });
      const fault = hooks.take(endpoint);
      if (fault && (await applyFault(fault, res))) return;
    }

    if (pathname === LOGIN_PAGE) return sendHtml(res, 200, LOGIN_HTML);
    if (pathname === PRIVACY_PAGE) return sendHtml(res, 200, PRIVACY_HTML);
    if (isApi) return handleApi(req, res, endpoint, body);
    return serveStatic(req, res, pathname);
  }

  function onRequest(req, res) {
    handle(req, res).catch((error) => {
      if (res.headersSent) return res.destroy();
      if (error?.status === 413) return sendJson(res, 413, fail('请求数据过大'));
      sendHtml(res, 500, '<!doctype html><title>500</title><h1>500 Internal Server Error</h1>');
    });
  }

  function listenOne(port, host) {
    return new Promise((resolve, reject) => {
      // a screen address may carry a whole record as its data parameter
      const server = createServer({ maxHeaderSize: 1024 * 1024 }, onRequest);
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        servers.push(server);
        resolve(server.address().port);
      });
    });
  }

  return {
    state,
    reset,
    hooks,
    /** Listens on every port; resolves to the ports in use (useful with port 0). */
    async start() {
      const used = [];
      try {
        for (const port of ports) {
          const actual = await listenOne(port, hosts[0]);
          for (const host of hosts.slice(1)) {
            // the second loopback (IPv6) is a convenience: skip it where the machine has none
            await listenOne(actual, host).catch((error) => {
              if (!['EADDRNOTAVAIL', 'EAFNOSUPPORT'].includes(error.code)) throw error;
            });
          }
          used.push(actual);
        }
      } catch (error) {
        await this.close();
        throw error;
      }
      return used;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(
        servers.splice(0).map(
          (server) =>
            new Promise((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };
}

// Starts a server on free ports with a small built-client fixture, and speaks to it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createYardServer } from '../app.mjs';

/**
 * Ends with a slash because post joins base, prefix and endpoint as plain text; endpoint names
 * therefore start without one.
 */
export const API = '/kiv-web/kivweb/';

/**
 * The keys are the login names that login looks up. The driver and the supplier share a carrier
 * number, which the track tests need to let one see the other's vehicle.
 */
export const ACCOUNTS = {
  driver: { password: 'driver123', type: 'DRIVER', tel: '13816627451', carrierNo: 'CY310001' },
  whoperator: { password: 'wh123456', type: 'WH_OPERATOR' },
  dispatcher: { password: 'dp123456', type: 'DISPATCHER' },
  supplier: { password: 'sp123456', type: 'SUPPLIER', tel: '13585326617', carrierNo: 'CY310001' },
  newdriver: { password: '907315', type: 'DRIVER' },
};

/** A directory standing for the built client, inside a parent that holds a file it must not serve. */
function makeFixture() {
  // A fresh directory per call, so test files running at the same time do not share or delete each
  // other's fixture.
  const parent = mkdtempSync(join(tmpdir(), 'yard-static-'));
  const dir = join(parent, 'browser');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>车辆预约</title><app-root></app-root>');
  writeFileSync(join(dir, 'main-ABC123.js'), 'console.log("main");');
  writeFileSync(join(dir, 'styles-XYZ.css'), 'body{margin:0}');
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies beside the served directory, not in it, so only a path that climbs out of that directory
  // can name it.
  writeFileSync(join(parent, 'secret.txt'), 'TOP SECRET');
  return { parent, dir };
}

export async function startTestServer(options = {}) {
  const fixture = makeFixture();
  // Port 0 lets the system pick a free port, so the real number is known only from what start
  // returns. Options are spread last and can replace any default.
  const server = createYardServer({
    ports: [0],
    host: '127.0.0.1',
    staticDir: fixture.dir,
    testHooks: true,
    ...options,
  });
  const ports = await server.start();
  const base = `http://127.0.0.1:${ports[0]}`;
  return {
    server,
    ports,
    base,
    async close() {
      // The server stops before its static directory is deleted, so it is never left running
      // without its files.
      await server.close();
      rmSync(fixture.parent, { recursive: true, force: true });
    },
  };
}

/** POSTs a JSON body to an endpoint ("appController/login.shtml"); never follows redirects. */
export async function post(base, endpoint, body = {}, { cookie, headers = {} } = {}) {
  const res = await fetch(base + API + endpoint, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/json;charset=UTF-8',
      ...(cookie ? { Cookie: cookie } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because a response body can be consumed only once; pages that are not JSON
  // then stay available as text, with json undefined.
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** Logs in and returns the cookie to send and the reply. */
export async function login(base, userLogin, password = ACCOUNTS[userLogin]?.password) {
  const reply = await post(base, 'appController/login.shtml', {
    userLogin,
    password,
    captcha: '',
    systemLanguage: 'zh_CN',
    loginModel: '2',
    planformType: 'WeChat',
    registrationId: '',
  });
  // Keeps only the name and value: "a=b; Path=/" becomes "a=b". Without a cookie in the reply the
  // result is an empty string, and post then sends no Cookie header.
  const setCookie = reply.headers.get('set-cookie') ?? '';
  return { ...reply, setCookie, cookie: setCookie.split(';')[0] };
}

/** A raw GET, so that the path reaches the server exactly as written (no URL normalising). */
export function rawGet(base, path, headers = {}) {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends no cookie and expects a JSON reply; anything else makes the call reject. Leave body out
 * for GET, which fetch does not allow to carry one.
 */
export async function hook(base, method, op, body) {
  const res = await fetch(`${base}/__test/${op}`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: await res.json() };
}

// What tests can see and steer: a record of every request, and faults armed for the next request
// to a path. Only reachable when the server runs with test hooks on.

// "drop" closes the connection without a reply, as a lost network does; "dropReply" handles the request
// as usual and then closes the connection instead of replying: the work is done, its answer lost.
export const FAULT_KINDS = ['status', 'html', 'empty', 'fail', 'delay', 'hang', 'drop', 'dropReply'];

export const LOGIN_PAGE = '/kiv-web/login.html';
export const LOGIN_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>登录</title></head>
<body><h1>车辆预约</h1><p>会话已失效，请重新登录。</p></body></html>
`;

/** Checks a fault description from a test; returns an error text or null. */
export function faultError(fault) {
  if (!fault || typeof fault !== 'object') return 'fault must be an object';
  if (typeof fault.path !== 'string' || fault.path === '') return 'fault.path is required';
  if (!FAULT_KINDS.includes(fault.kind)) return `fault.kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (
    fault.kind === 'status' &&
    !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)
  )
    return 'fault.status must be an HTTP status';
  if (fault.kind === 'delay' && !(Number.isFinite(fault.ms) && fault.ms >= 0)) return 'fault.ms must be >= 0';
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0))
    return 'fault.times must be a positive integer';
  return null;
}

/** Field names that hold a password, whatever their case: login, password change, registration. */
const PASSWORD_FIELD = /pass(word)?$/i;
export const MASK = '***';

/** A copy of a request body with every password field (at any depth) shown as "***". */
export function maskPasswords(value) {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      PASSWORD_FIELD.test(key) && field !== null && field !== undefined ? MASK : maskPasswords(field),
    ]),
  );
}

/** A body the server could not read, with what looks like a password field ("a=…", "a":"…") masked. */
export function maskPasswordText(text) {
  return text.replace(/(\w*pass(?:word)?"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^&,}\s]*)/gi, (_, name, value) =>
    value.startsWith('"') ? `${name}"${MASK}"` : `${name}${MASK}`,
  );
}

export function createTestHooks(normalizePath) {
  let records = [];
  // path -> queue of armed faults; each one answers one request
  const faults = new Map();

  return {
    /** Keeps a received request; its passwords are kept as "***" only. */
    record(entry) {
      const body = typeof entry.body === 'string' ? maskPasswordText(entry.body) : maskPasswords(entry.body);
      records.push({ ...entry, body });
    },
    requests(path) {
      return path ? records.filter((r) => r.path === normalizePath(path)) : records;
    },
    arm(fault) {
      const path = normalizePath(fault.path);
      const queue = faults.get(path) ?? [];
      for (let i = 0; i < (fault.times ?? 1); i++) queue.push({ ...fault, path });
      faults.set(path, queue);
    },
    /** The fault armed for this path, removed from the queue; undefined when none. */
    take(path) {
      const queue = faults.get(path);
      const fault = queue?.shift();
      if (queue && queue.length === 0) faults.delete(path);
      return fault;
    },
    /** Disarms the faults of one path, or all. */
    disarm(path) {
      if (path) faults.delete(normalizePath(path));
      else faults.clear();
    },
    clearRequests() {
      records = [];
    },
    clear() {
      records = [];
      faults.clear();
    },
  };
}

/** What the hostile switch adds to every text of a reply: markup, script, an address and template braces. */
export const HOSTILE_TEXT =
  '<img src=x onerror="window.__yardPwned=1"><script>window.__yardPwned=1</script>' +
  '<a href="javascript:window.__yardPwned=1">x</a>{{ 7 * 191 }}';

/**
 * A copy of a reply with HOSTILE_TEXT after every text in it, at any depth; other values stay, and so
 * do the fields named in `keep` (statuses and flags a test needs so that a screen offers its actions).
 */
export function hostileCopy(value, keep = []) {
  if (typeof value === 'string') return value + HOSTILE_TEXT;
  if (Array.isArray(value)) return value.map((v) => hostileCopy(v, keep));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, keep.includes(k) ? v : hostileCopy(v, keep)]),
    );
  }
  return value;
}

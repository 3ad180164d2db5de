// Writes the build settings read by the client: the four server addresses, the map key and the
// official-build flag, from the environment. Run before every build, serve and test.
// With --native it also writes the settings of the installed app (application id, push keys, the
// plain-HTTP servers) into capacitor.config.json and the Android and iOS projects.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The map provider's current script that keeps the BMap namespace and calls.
export const BMAP_VERSION = '3.0';

/** The settings of the client and their types, as the generated module declares them. */
export const SETTING_TYPES = {
  devUrl: 'string',
  testUrl: 'string',
  uatUrl: 'string',
  proUrl: 'string',
  baiduMapAk: 'string',
  official: 'boolean',
};

const ADDRESS_VARIABLES = {
  proUrl: 'YARD_PRO_URL',
  uatUrl: 'YARD_UAT_URL',
  testUrl: 'YARD_TEST_URL',
  devUrl: 'YARD_DEV_URL',
};

// The provider's access keys are letters and digits; nothing else may reach the script address.
const MAP_KEY_PATTERN = /^[A-Za-z0-9]{1,64}$/;

/**
 * A base address: http or https, a host and maybe a port, nothing after it (the client adds the
 * paths). Empty is allowed: that environment is then the page's own origin.
 */
export function checkAddress(name, address) {
  if (address === '') return;
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not a server address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must start with http:// or https://: ${address}`);
  if (url.username || url.password || url.search || url.hash || !/^https?:\/\/[^/?#]+$/i.test(address))
    throw new Error(
      `${name} must be scheme, host and port only, without a path or a trailing slash: ${address}`,
    );
  if (
    !/^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)$/.test(url.hostname)
  )
    throw new Error(`${name} has a host name other than letters, digits, '-' and '.': ${address}`);
}

/** The servers an official build's users reach: production and acceptance. */
const OFFICIAL_HTTPS = ['proUrl', 'uatUrl'];

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const LOOPBACK_V4 = new RegExp(`^127(\\.${OCTET}){3}$`);

/**
 * This machine, exactly: `localhost`, an address of 127.0.0.0/8 in numbers, or `[::1]` (`::1` as the
 * native projects name it). A name that only begins like one (127.0.0.1.nip.io) is anyone's server.
 * Hosts come as the URL parser writes them, so 127.1 and 2130706433 arrive as 127.0.0.1.
 */
export const isLoopbackHost = (host) =>
  host === 'localhost' || LOOPBACK_V4.test(host) || host === '[::1]' || host === '::1';

/**
 * An official build sends its users' passwords to these servers: plain HTTP is refused, except to the
 * device itself (the stand-in server of `npm start`).
 */
export function checkOfficialAddress(name, address) {
  if (!address) return;
  const url = new URL(address);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname))
    throw new Error(
      `${name} must be an https:// address in an official build (YARD_OFFICIAL=true): ${address}; ` +
        'plain http is for test builds (YARD_OFFICIAL=false) or a server on this machine',
    );
}

/**
 * The settings of a build. Without settings every environment reaches the stand-in server, each under
 * its own port, so that the settings screen can still tell them apart. Invalid values stop the build.
 */
export function readSettings(env) {
  const settings = {
    devUrl: env.YARD_DEV_URL ?? 'http://localhost:8103',
    testUrl: env.YARD_TEST_URL ?? 'http://localhost:8102',
    uatUrl: env.YARD_UAT_URL ?? 'http://localhost:8101',
    proUrl: env.YARD_PRO_URL ?? 'http://localhost:8100',
    baiduMapAk: env.BAIDU_MAP_AK ?? '',
    official: env.YARD_OFFICIAL !== 'false',
  };
  for (const [key, name] of Object.entries(ADDRESS_VARIABLES)) checkAddress(name, settings[key]);
  if (settings.official) {
    for (const key of OFFICIAL_HTTPS) checkOfficialAddress(ADDRESS_VARIABLES[key], settings[key]);
  }
  if (settings.baiduMapAk && !MAP_KEY_PATTERN.test(settings.baiduMapAk))
    throw new Error('BAIDU_MAP_AK must be letters and digits only');
  return settings;
}

const readAsset = (path) => readFileSync(join(root, 'src', path), 'utf8');

/** A vector image as a data address that can stand in a double-quoted attribute. */
export function svgDataUrl(svg) {
  const text = svg
    .trim()
    .replace(/"/g, "'")
    .replace(/[\r\n]+\s*/g, ' ')
    .replace(/[%#<>]/g, (c) => encodeURIComponent(c));
  return `data:image/svg+xml,${text}`;
}

/**
 * The generated TypeScript module and page for these settings. The page's own images (the first
 * paint of the login screen) are written into it, so that it paints without waiting for a request.
 */
export function render(settings, template, asset = readAsset) {
  // typed as their kinds, not as the values: code that compares a setting must compile for any value
  const fields = Object.entries(SETTING_TYPES)
    .map(([key, type]) => `  readonly ${key}: ${type};\n`)
    .join('');
  const ts = `// Generated by scripts/settings.mjs from the build environment; do not edit.
export interface BuildSettings {
${fields}}

export const BUILD_SETTINGS: BuildSettings = ${JSON.stringify(settings, null, 2)};
export const BMAP_VERSION = '${BMAP_VERSION}';
`;
  const bmapSrc = settings.baiduMapAk
    ? `https://api.map.baidu.com/api?v=${BMAP_VERSION}&ak=${encodeURIComponent(settings.baiduMapAk)}&callback=__bmapLoaded`
    : '';
  const html = template
    .replace(
      '<!--BMAP_SCRIPT-->',
      bmapSrc ? `<script async src="${bmapSrc}" data-fail-flag="__bmapFailed"></script>` : '',
    )
    .replace(/src="(assets\/[^"]+\.svg)"/g, (_, path) => `src="${svgDataUrl(asset(path))}"`);
  return { ts, html };
}

// ---- the installed app ----

export const APP_NAME = '车辆预约';
export const DEFAULT_APP_ID = 'com.yard.appoint';

/** Files of the native projects that carry settings; committed as written for the default settings. */
export const NATIVE_FILES = {
  gradle: 'android/app/build.gradle',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
};

// Letters and digits in dot-separated parts that start with a letter: what both an Android
// application id and an iOS bundle id accept (Android has no '-', iOS no '_').
const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const JPUSH_KEY_PATTERN = /^[0-9a-f]{24}$/i;
const JPUSH_CHANNEL_PATTERN = /^[\w.-]{1,64}$/;

/** Hosts of the server addresses that use plain HTTP, each once, in the order of the addresses. */
export function plainHttpHosts(settings) {
  const hosts = [];
  // an official build reaches production and acceptance only: the others get no exception
  const addresses = settings.official
    ? [settings.proUrl, settings.uatUrl]
    : [settings.proUrl, settings.uatUrl, settings.testUrl, settings.devUrl];
  for (const address of addresses) {
    if (!address) continue;
    let url;
    try {
      url = new URL(address);
    } catch {
      throw new Error(`not a server address: ${address}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`not a server address: ${address}`);
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (url.protocol === 'http:' && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/**
 * The settings of the installed app. Invalid values stop the build: they end up in Gradle, Xcode and
 * XML files, where a stray quote would change more than the value.
 */
export function readNativeSettings(env) {
  const appId = env.YARD_APP_ID || DEFAULT_APP_ID;
  if (!APP_ID_PATTERN.test(appId)) {
    throw new Error(
      `YARD_APP_ID must be dot-separated letters and digits, each part starting with a letter: ${appId}`,
    );
  }
  const appKey = env.JPUSH_APP_KEY ?? '';
  if (appKey && !JPUSH_KEY_PATTERN.test(appKey))
    throw new Error('JPUSH_APP_KEY must be 24 hexadecimal digits');
  const channel = env.JPUSH_CHANNEL || 'developer-default';
  if (!JPUSH_CHANNEL_PATTERN.test(channel))
    throw new Error(`JPUSH_CHANNEL has characters other than letters, digits, '.', '_' and '-'`);
  return {
    appId,
    appName: APP_NAME,
    jpush: { appKey, channel, isProduction: env.JPUSH_PRODUCTION !== 'false' },
    plainHttpHosts: plainHttpHosts(readSettings(env)),
  };
}

const isIpAddress = (host) => /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');

/** capacitor.config.json; it holds the push keys, so it is generated and never committed. */
export function capacitorConfig(native) {
  return {
    appId: native.appId,
    appName: native.appName,
    webDir: 'www/browser',
    android: {
      // the app is served from https://localhost: requests to a plain-HTTP server other than the
      // device itself count as mixed content, which the web view would block
      allowMixedContent: native.plainHttpHosts.some((host) => !isLoopbackHost(host)),
    },
    plugins: {
      // the shell hides it once the platform is ready; the timeout only covers a start that fails
      SplashScreen: {
        launchAutoHide: true,
        launchShowDuration: 3000,
        backgroundColor: '#ffffff',
        showSpinner: false,
      },
      StatusBar: { backgroundColor: '#000000', style: 'DARK' },
      JPush: {
        appKey: native.jpush.appKey,
        channel: native.jpush.channel,
        isProduction: native.jpush.isProduction,
      },
    },
  };
}

const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android: plain HTTP only to the named hosts, HTTPS everywhere else. */
export function renderNetworkSecurityConfig(hosts) {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>\n`)
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/settings.mjs --native from the server addresses of the build. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${domains ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : ''}</network-security-config>
`;
}

/**
 * iOS: the NSAppTransportSecurity entry (tab-indented like the rest of Info.plist), or '' when every
 * server speaks HTTPS. A named host gets its own exception; ATS takes no IP addresses or unqualified
 * names as exception domains, so those are let through by the local-network switch alone.
 */
export function renderAtsEntry(hosts) {
  const named = hosts.filter((host) => !isIpAddress(host) && (host.includes('.') || host === 'localhost'));
  const local = hosts.some((host) => !named.includes(host));
  if (!named.length && !local) return '';
  const lines = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  if (local) lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  if (named.length) {
    lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const host of named) {
      lines.push(
        `\t\t\t<key>${xmlText(host)}</key>`,
        '\t\t\t<dict>',
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
        '\t\t\t\t<true/>',
        '\t\t\t\t<key>NSIncludesSubdomains</key>',
        '\t\t\t\t<false/>',
        '\t\t\t</dict>',
      );
    }
    lines.push('\t\t</dict>');
  }
  lines.push('\t</dict>');
  return lines.join('\n') + '\n';
}

/** Info.plist with its NSAppTransportSecurity entry replaced (or added before the closing tag). */
export function applyAts(plist, hosts) {
  const entry = renderAtsEntry(hosts);
  const start = plist.indexOf('\t<key>NSAppTransportSecurity</key>');
  if (start < 0) return plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${entry}</dict>\n</plist>\n`);
  // the entry's dictionary ends at the </dict> that closes the first <dict> after the key
  const tag = /<(\/?)dict>/g;
  tag.lastIndex = start;
  let depth = 0;
  let match;
  while ((match = tag.exec(plist))) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) break;
  }
  if (!match) throw new Error('Info.plist: NSAppTransportSecurity has no closing </dict>');
  const end = plist.indexOf('\n', match.index) + 1;
  return plist.slice(0, start) + entry + plist.slice(end);
}

/** build.gradle with the application id. */
export function applyAndroidAppId(gradle, appId) {
  if (!/^\s*applicationId "[^"]*"$/m.test(gradle)) throw new Error('build.gradle: no applicationId line');
  return gradle.replace(/^(\s*applicationId )"[^"]*"$/m, `$1"${appId}"`);
}

/** project.pbxproj with the bundle id of the app target (every build configuration). */
export function applyIosAppId(pbxproj, appId) {
  if (!/PRODUCT_BUNDLE_IDENTIFIER = /.test(pbxproj))
    throw new Error('project.pbxproj: no PRODUCT_BUNDLE_IDENTIFIER');
  return pbxproj.replace(/(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*;/g, `$1${appId};`);
}

/** Every file that --native writes, as { path: content }, from the current files. */
export function renderNative(native, read) {
  return {
    'capacitor.config.json': JSON.stringify(capacitorConfig(native), null, 2) + '\n',
    [NATIVE_FILES.gradle]: applyAndroidAppId(read(NATIVE_FILES.gradle), native.appId),
    [NATIVE_FILES.networkSecurity]: renderNetworkSecurityConfig(native.plainHttpHosts),
    [NATIVE_FILES.pbxproj]: applyIosAppId(read(NATIVE_FILES.pbxproj), native.appId),
    [NATIVE_FILES.infoPlist]: applyAts(read(NATIVE_FILES.infoPlist), native.plainHttpHosts),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  // every value is checked before any file is written
  let files;
  try {
    const { ts, html } = render(readSettings(process.env), read('src/index.template.html'));
    files = {
      'src/app/core/config/build-settings.ts': ts,
      'src/index.html': html,
      ...(process.argv.includes('--native') ? renderNative(readNativeSettings(process.env), read) : {}),
    };
  } catch (e) {
    process.stderr.write(`settings: ${e.message}\n`);
    process.exit(1);
  }
  for (const [path, content] of Object.entries(files)) writeFileSync(join(root, path), content);
}

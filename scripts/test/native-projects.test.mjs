// The committed Android and iOS projects: what the app asks of the user, which servers it may reach
// over plain HTTP, its id and name, and that no build setting value sits in a tracked file.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decodePng } from '../lib/png.mjs';
import { APP_NAME, DEFAULT_APP_ID, NATIVE_FILES, readNativeSettings, renderNative } from '../settings.mjs';

/**
 * Two levels up from this script's folder, so the tests do not depend on the working directory.
 */
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
/**
 * Takes a path relative to the project root; renderNative below also receives it as its file
 * reader.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');

/** A property list in its XML form, as plain values. */
function parsePlist(xml) {
  // Drops the prolog and comments, then splits into tags and the text between them. "<key>A</key>"
  // becomes three tokens, and the whitespace between elements disappears.
  const tokens = xml
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)
    .filter((t) => t.trim());
  // The one cursor that text() and value() share. Each of them leaves it just after what it has
  // read, which the nested calls depend on.
  let i = 0;
  // An empty element has a tag where its text would be; that gives an empty string and leaves the
  // cursor on the closing tag.
  const text = () => (tokens[i]?.startsWith('<') ? '' : tokens[i++]);
  // The ampersand comes last: "&amp;lt;" has to end as "&lt;", and an earlier replacement would
  // turn it into "<".
  const unescape = (s) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  // Reads one complete value and calls itself for the contents of dicts and arrays. Self-closing
  // tags are handled first, since the name pattern below accepts plain opening tags alone.
  function value() {
    const tag = tokens[i++];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<dict/>') return {};
    if (tag === '<array/>') return [];
    if (tag === '<string/>') return '';
    const name = /^<(\w+)>$/.exec(tag)?.[1];
    if (name === 'dict') {
      const dict = {};
      while (tokens[i] !== '</dict>') {
        assert.equal(tokens[i++], '<key>');
        const key = unescape(text());
        assert.equal(tokens[i++], '</key>');
        // A repeated key would otherwise overwrite the first value silently and hide it from the
        // checks.
        assert.ok(!(key in dict), `duplicate key ${key}`);
        dict[key] = value();
      }
      i++;
      return dict;
    }
    if (name === 'array') {
      const list = [];
      while (tokens[i] !== '</array>') list.push(value());
      i++;
      return list;
    }
    if (name === 'string' || name === 'integer' || name === 'real') {
      const content = unescape(text());
      assert.equal(tokens[i++], `</${name}>`);
      return name === 'string' ? content : Number(content);
    }
    // Other element types, such as date or data, end here, as does running out of tokens, instead
    // of giving a wrong value.
    throw new Error(`unexpected ${tag}`);
  }
  assert.equal(tokens[i++], '<plist version="1.0">');
  return value();
}

/** The <uses-permission> elements of a manifest: name, maxSdkVersion and the tools markers. */
function usesPermissions(xml) {
  // Comments go first, so a permission that is commented out does not count. An element may spread
  // over several lines, because the attribute pattern also matches line breaks.
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(
    ([, attrs]) => {
      // A missing attribute gives undefined; the checks below read an undefined maxSdk as no
      // version limit.
      const attr = (name) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];
      return {
        name: attr('android:name'),
        maxSdk: attr('android:maxSdkVersion'),
        node: attr('tools:node'),
        replace: attr('tools:replace'),
      };
    },
  );
}

// Android's runtime ("dangerous") permissions: the ones a user is asked for.
const RUNTIME_PERMISSIONS = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
  ].map((p) => `android.permission.${p}`),
);

/** The plugins that the Android app is built with, as listed by the Capacitor CLI. */
function androidPluginDirs() {
  const settings = read('android/capacitor.settings.gradle');
  // Turns the CLI's "../node_modules/x/android" into "node_modules/x/android", relative to the
  // project root like the other paths here.
  return [...settings.matchAll(/new File\('\.\.\/node_modules\/([^']+)'\)/g)].map(([, dir]) =>
    join('node_modules', dir),
  );
}

/** What the merged manifest asks for: the plugins' permissions, then the app's own, minus its removals. */
function mergedRuntimePermissions() {
  const app = usesPermissions(read('android/app/src/main/AndroidManifest.xml'));
  // Keyed by permission name, so a later entry replaces an earlier one whole, with its limit and
  // its markers. The plugins therefore have to go in before the app.
  const merged = new Map();
  for (const dir of androidPluginDirs()) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    // A plugin without a manifest at this path adds no permissions.
    if (!existsSync(join(root, manifest))) continue;
    for (const p of usesPermissions(read(manifest))) merged.set(p.name, p);
  }
  for (const p of app) {
    // A removal takes out what a plugin brought in. Otherwise the app's entry wins: a storage
    // permission that a plugin declares without a limit ends up with the app's maxSdk of "29".
    if (p.node === 'remove') merged.delete(p.name);
    else merged.set(p.name, p);
  }
  // Drops the permissions granted without a question to the user, such as INTERNET.
  return new Map([...merged].filter(([name]) => RUNTIME_PERMISSIONS.has(name)));
}

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  test("keeps the app's data out of backups and device transfers", () => {
    // Just the opening tag, so an attribute on an element inside it cannot satisfy the checks.
    const application = /<application\b[^>]*>/.exec(manifest)[0];
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:fullBackupContent="false"/);
    assert.match(application, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, so the comparison below fails with the
      // section's name instead of a TypeError.
      const block = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      const excluded = [...block.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
      assert.deepEqual(excluded.sort(), ['database', 'external', 'file', 'root', 'sharedpref'], part);
      assert.doesNotMatch(block, /<include/, part);
    }
  });

  test('the file provider shares the folder the camera writes the photos to, no cache and no shared storage', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    const entries = [...paths.matchAll(/<([\w-]+-path) name="[\w]+" path="([^"]*)" \/>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    assert.deepEqual(entries, [['external-files-path', 'Pictures']]);
    // The pattern above reads entries written with name before path. This check also catches one
    // of these elements in another form.
    assert.doesNotMatch(paths, /<external-path|<root-path|<files-path|<cache-path|<external-cache-path/);
  });

  test('asks only for location, camera, notifications and, below Android 11, storage', () => {
    // Judged on the merged result, since a plugin update can add a question to the user without
    // any change in the app's own manifest.
    const asked = mergedRuntimePermissions();
    assert.deepEqual([...asked.keys()].sort(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    for (const name of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      // Android 11 is API level 30; the push library declares both without a limit, hence the replace
      assert.equal(asked.get(name).maxSdk, '29', name);
      // The marker tells the manifest merger to take the app's value for this attribute where a
      // library's declaration differs.
      assert.equal(asked.get(name).replace, 'android:maxSdkVersion', name);
    }
    for (const name of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS']) {
      assert.equal(asked.get(`android.permission.${name}`).maxSdk, undefined, name);
    }
  });

  test('the plugins are found, so the permission check sees what they bring', () => {
    // Guards the test above: if the pattern for the Gradle file matched nothing, the merge would
    // hold the app's own permissions alone and could miss what a plugin adds.
    const dirs = androidPluginDirs();
    assert.ok(dirs.includes('node_modules/capacitor-plugin-jpush/android'), dirs.join(', '));
    // the push library's own manifest asks for background location; the app removes it
    assert.ok(
      read('node_modules/capacitor-plugin-jpush/android/src/main/AndroidManifest.xml').includes(
        'ACCESS_BACKGROUND_LOCATION',
      ),
    );
  });

  test('plain HTTP goes only to the hosts of the plain-HTTP servers', () => {
    assert.match(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/);
    // The older switch for plain HTTP has to stay out, so that the configuration file alone
    // decides.
    assert.doesNotMatch(manifest, /usesCleartextTraffic/);
    const config = read(NATIVE_FILES.networkSecurity);
    assert.match(config, /<base-config cleartextTrafficPermitted="false" \/>/);
    const permitted = [
      ...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    // The next step reads the first block, so a second one has to fail here rather than go
    // unnoticed.
    assert.equal(permitted.length, 1);
    const domains = [...permitted[0][1].matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g)];
    assert.deepEqual(
      domains.map(([, sub, host]) => [host, sub]),
      [['localhost', 'false']],
    );
  });

  test('the app id and the name', () => {
    // The m flag ties the pattern to one whole line, and the escaped dots match dots rather than
    // any character.
    assert.match(
      read(NATIVE_FILES.gradle),
      new RegExp(`^\\s*applicationId "${DEFAULT_APP_ID.replace(/\./g, '\\.')}"$`, 'm'),
    );
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      new RegExp(`<string name="app_name">${APP_NAME}</string>`),
    );
  });
});

describe('iOS project', () => {
  // Parsed once while the suite is set up and shared by its tests, which do not change it.
  const info = parsePlist(read(NATIVE_FILES.infoPlist));

  test('every question to the user has its Chinese text, and nothing else is asked', () => {
    // Picks the keys by their form, so a new usage text shows up in the list without being named
    // here.
    const asked = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
    assert.deepEqual(asked.sort(), [
      'NSCameraUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const key of asked) {
      // After the fixed opening, at least one more character is needed, and each has to be Chinese
      // or one of four punctuation marks. An empty, English or half-translated text fails.
      assert.match(info[key], /^车辆预约需要[\u4e00-\u9fff，、：。]+$/u, key);
    }
    // positions are taken while the app is open: no background location, no background modes
    assert.equal(info.UIBackgroundModes, undefined);
  });

  test('push is entitled, for development in Debug and production in Release', () => {
    const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
    // Xcode fills in the variable from the build configuration, so one entitlements file serves
    // both values checked below.
    assert.deepEqual(entitlements, { 'aps-environment': '$(APS_ENVIRONMENT)' });
    const pbxproj = read(NATIVE_FILES.pbxproj);
    // The back reference ties each block to the name line that matches its comment. Blocks without
    // INFOPLIST_FILE are then dropped, which leaves the configurations that build the app, in file
    // order.
    const targetConfigs = [
      ...pbxproj.matchAll(
        /\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g,
      ),
    ]
      .filter(([, , body]) => body.includes('INFOPLIST_FILE'))
      .map(([, name, body]) => [
        name,
        /APS_ENVIRONMENT = (\w+);/.exec(body)?.[1],
        /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(body)?.[1],
      ]);
    assert.deepEqual(targetConfigs, [
      ['Debug', 'development', 'App/App.entitlements'],
      ['Release', 'production', 'App/App.entitlements'],
    ]);
  });

  test('plain HTTP is an exception for the plain-HTTP hosts alone', () => {
    const ats = info.NSAppTransportSecurity;
    // Comparing the complete key list means that a general switch such as NSAllowsArbitraryLoads
    // fails too.
    assert.deepEqual(Object.keys(ats), ['NSExceptionDomains']);
    assert.deepEqual(ats.NSExceptionDomains, {
      localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
  });

  test('the app id and the name', () => {
    const ids = [...read(NATIVE_FILES.pbxproj).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      ([, id]) => id,
    );
    // One id for Debug and one for Release; a sync that changed just one of them would fail here.
    assert.deepEqual(ids, [DEFAULT_APP_ID, DEFAULT_APP_ID]);
    // Info.plist refers to the build setting, so the id is kept in the project file and not
    // repeated.
    assert.equal(info.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)');
    assert.equal(info.CFBundleDisplayName, APP_NAME);
    assert.equal(info.CFBundleDevelopmentRegion, 'zh-Hans');
  });
});

describe('settings in the native projects', () => {
  test('the committed files are what a sync with the default settings writes', () => {
    // The empty object stands in for the environment, so variables set on the machine do not
    // affect the result. The rendered texts come back keyed by path.
    const files = renderNative(readNativeSettings({}), read);
    for (const path of Object.values(NATIVE_FILES)) assert.equal(read(path), files[path], path);
  });

  test('no file with the push keys is tracked', () => {
    const git = spawnSync(
      'git',
      [
        'ls-files',
        '--',
        'capacitor.config.json',
        'android/app/src/main/assets',
        'ios/App/App/capacitor.config.json',
      ],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    // Checked before the output, because a git call that fails also prints nothing there and would
    // look like success.
    assert.equal(git.status, 0, git.stderr);
    assert.equal(git.stdout, '');
    // With --no-index git judges the paths by the ignore rules alone, even if one were tracked. It
    // prints each path that is ignored, so five paths have to give five lines.
    const ignored = spawnSync(
      'git',
      [
        'check-ignore',
        '--no-index',
        'capacitor.config.json',
        'android/app/src/main/assets/capacitor.config.json',
        'ios/App/App/capacitor.config.json',
        'android/app/src/main/assets/public/index.html',
        'ios/App/App/public/index.html',
      ],
      { cwd: root, encoding: 'utf8' },
    );
    assert.equal(ignored.stdout.trim().split('\n').length, 5, ignored.stdout);
  });
});

describe('icons and splash', () => {
  // Decodes the image itself, so the sizes come from the file's content and not from its name or
  // folder.
  const png = (path) => decodePng(readFileSync(join(root, path)));

  test('Android launcher icons have the size of their density', () => {
    // Scale is pixels per dp: the 108 dp foreground is 162 pixels wide at hdpi, and the 128 dp
    // splash logo is 512 at xxxhdpi.
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [name, dp] of [
        ['mipmap-%/ic_launcher.png', 48],
        ['mipmap-%/ic_launcher_round.png', 48],
        ['mipmap-%/ic_launcher_foreground.png', 108],
        ['drawable-%/splash_logo.png', 128],
      ]) {
        const image = png(`android/app/src/main/res/${name.replace('%', density)}`);
        assert.deepEqual([image.width, image.height], [dp * scale, dp * scale], `${density} ${name}`);
      }
    }
  });

  test('the iOS app icon is 1024 pixels without an alpha channel, as the App Store wants', () => {
    // The raw bytes are kept as well as the decoded image, because the colour type is read from
    // the header below.
    const file = readFileSync(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    const icon = decodePng(file);
    assert.deepEqual([icon.width, icon.height], [1024, 1024]);
    // colour type in the header: 2 is RGB, 6 would be RGBA
    assert.equal(file[25], 2);
  });
});

/*
 * Checks helpers of the test runner script: counting results in three report formats, looking for
 * wanted settings in built files, wording a duration, and sorting stages into groups. Loops over
 * tables register one test per row, so a new case needs only a new row. The inputs are objects and
 * strings written here, so no stage has to run first. The three counters share one contract:
 * passed, failed and skipped counts, or null when the input gives no usable result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  countPlaywright,
  countTap,
  countVitest,
  formatDuration,
  GROUPS,
  missingSettings,
  plan,
  STAGES,
} from '../test-all.mjs';

describe('counting the vitest report', () => {
  const cases = [
    [
      'a clean run',
      { numPassedTests: 40, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0, testResults: [] },
      { passed: 40, failed: 0, skipped: 0 },
    ],
    [
      'failures and skips',
      {
        numPassedTests: 7,
        numFailedTests: 2,
        numPendingTests: 1,
        numTodoTests: 1,
        testResults: [{ status: 'failed', assertionResults: [{ status: 'failed' }] }],
      },
      { passed: 7, failed: 2, skipped: 2 },
    ],
    [
      'a file that did not load',
      {
        numPassedTests: 5,
        numFailedTests: 0,
        numPendingTests: 0,
        numTodoTests: 0,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'passed', assertionResults: [{ status: 'passed' }] },
        ],
      },
      { passed: 5, failed: 1, skipped: 0 },
    ],
    ['no report', null, null],
    ['a report of something else', { stats: {} }, null],
  ];
  // The strict deepEqual tells null from undefined, so an unusable report must give null itself.
  for (const [name, report, expected] of cases) {
    it(name, () => assert.deepEqual(countVitest(report), expected));
  }
});

describe('counting the TAP summary', () => {
  // The extra lines must end with their own newline, because the duration line follows directly.
  const summary = (pass, fail, extra = '') =>
    `ok 1 - a\n# tests 9\n# pass ${pass}\n# fail ${fail}\n${extra}# duration_ms 5\n`;
  // Cancelled tests join the failures, so 1 failed and 2 cancelled give 3. Where the summary has
  // no cancelled or skipped line, that count is 0.
  const cases = [
    [
      'a clean run',
      summary(9, 0, '# cancelled 0\n# skipped 0\n# todo 0\n'),
      { passed: 9, failed: 0, skipped: 0 },
    ],
    [
      'cancelled tests count as failed',
      summary(6, 1, '# cancelled 2\n# skipped 1\n# todo 0\n'),
      { passed: 6, failed: 3, skipped: 1 },
    ],
    [
      'a test named "# pass 100" is not the summary',
      `ok 1 - x # pass 100\n${summary(1, 0)}`,
      { passed: 1, failed: 0, skipped: 0 },
    ],
    ['no summary (the run crashed)', 'ok 1 - a\n', null],
    ['no file', null, null],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => assert.deepEqual(countTap(text), expected));
  }
});

describe('counting the playwright report', () => {
  // A failed global setup leaves every count at 0, which would look like a run without failures;
  // the entry in errors makes the result null instead.
  const cases = [
    [
      'a clean run',
      { stats: { expected: 3, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] },
      { passed: 3, failed: 0, skipped: 0 },
    ],
    [
      'a failure and a skip',
      { stats: { expected: 3, unexpected: 1, flaky: 0, skipped: 2 }, errors: [] },
      { passed: 3, failed: 1, skipped: 2 },
    ],
    [
      'the global setup failed',
      { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'build failed' }] },
      null,
    ],
    ['no report', null, null],
  ];
  for (const [name, report, expected] of cases) {
    it(name, () => assert.deepEqual(countPlaywright(report), expected));
  }
});

describe('reading the settings out of a production build', () => {
  const settings = {
    devUrl: 'http://dev.yard.example.com:8080',
    testUrl: 'http://10.0.0.12:8080',
    uatUrl: 'https://uat.yard.example.com:8443',
    proUrl: 'https://yard.example.com',
    baiduMapAk: 'fieldKey01',
    official: false,
  };
  // the minifier's form of the settings object, in a chunk among others
  const chunk = (s) =>
    `var r={devUrl:"${s.devUrl}",testUrl:"${s.testUrl}",uatUrl:"${s.uatUrl}",proUrl:"${s.proUrl}",` +
    `baiduMapAk:"${s.baiduMapAk}",official:${s.official ? '!0' : '!1'}};var y=1;`;
  // An empty key gives a page without the map script.
  const page = (key) =>
    key
      ? `<script>var tags=[["script",[["src","https://api.map.baidu.com/api?v=3.0&ak=${key}&callback=__bmapLoaded"]]]]</script>`
      : '<script>var tags=[]</script>';
  // The entry script only imports the chunk, so the settings must be found beyond the entry. The
  // page takes the key of the settings unless a second argument is given; an empty string counts
  // as given, which lets code and page disagree.
  const build = (s, key = s.baiduMapAk) => ({
    'main-A1.js': 'import "./chunk-B2.js";',
    'chunk-B2.js': chunk(s),
    'index.html': page(key),
  });
  // Each row holds a name, the built files, the wanted settings and the expected complaints; an
  // empty list means the build matches. In the last row the page loads the right map script, so
  // only the six settings are reported.
  const cases = [
    ['a build of these settings', build(settings), settings, []],
    ['a build without a key', build({ ...settings, baiduMapAk: '' }), { ...settings, baiduMapAk: '' }, []],
    [
      'an official build where a test build was asked for',
      build({ ...settings, official: true }),
      settings,
      ['official false is not in the code'],
    ],
    [
      'the default addresses where others were asked for',
      build({ ...settings, proUrl: 'http://localhost:8100' }),
      settings,
      ['proUrl "https://yard.example.com" is not in the code'],
    ],
    [
      'the key in the code but no map script in the page',
      build(settings, ''),
      settings,
      ['the page does not load api.map.baidu.com/api?v=3.0&ak=fieldKey01&callback=__bmapLoaded'],
    ],
    [
      'a map script in a build without a key',
      build({ ...settings, baiduMapAk: '' }, 'stale'),
      { ...settings, baiduMapAk: '' },
      ['the page loads a map script'],
    ],
    [
      'the settings only in the page, not in a script',
      { 'index.html': page(settings.baiduMapAk) + chunk(settings) },
      settings,
      Object.entries(settings).map(([key, value]) => `${key} ${JSON.stringify(value)} is not in the code`),
    ],
  ];
  // The complaints are compared in order, so they must follow the order of the settings.
  for (const [name, files, wanted, expected] of cases) {
    it(name, () => assert.deepEqual(missingSettings(files, wanted), expected));
  }
});

// Rounding to seconds comes before the split into minutes: 59,600 ms becomes 60 s, then 1 min 0 s.
// Minutes do not roll over into hours, so 3,725 s is 62 min 5 s.
describe('the time of a stage', () => {
  for (const [ms, expected] of [
    [0, '0 s'],
    [59_400, '59 s'],
    // rounds to a whole minute rather than "60 s"
    [59_600, '1 min 0 s'],
    [185_000, '3 min 5 s'],
    [3_725_000, '62 min 5 s'],
  ]) {
    it(`${ms} ms is "${expected}"`, () => assert.equal(formatDuration(ms), expected));
  }
});

describe('which stages run, and which side by side', () => {
  // Naming no stage selects every group. Otherwise a group keeps just its named stages, and a
  // group left with none is dropped rather than returned empty.
  for (const [wanted, expected] of [
    [[], GROUPS],
    [['e2e'], [['e2e']]],
    // named out of order: still the groups' order, and a group's own stages together
    [
      ['e2e-keyed', 'unit', 'e2e'],
      [['unit'], ['e2e', 'e2e-keyed']],
    ],
    [
      ['builds', 'unit', 'node'],
      [['unit', 'node'], ['builds']],
    ],
  ]) {
    it(`${wanted.join(' ') || 'nothing named'}`, () => assert.deepEqual(plan(wanted), expected));
  }

  // a stage left out of the groups would never run
  it('every stage is in exactly one group', () => {
    // Comparing sorted lists also catches a stage placed in two groups, since it would appear
    // twice on one side. The copy of STAGES matters because sort works in place and would reorder
    // the imported list.
    assert.deepEqual([...GROUPS.flat()].sort(), [...STAGES].sort());
  });
});

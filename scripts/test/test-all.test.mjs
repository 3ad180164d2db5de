import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { countPlaywright, countTap, countVitest } from '../test-all.mjs';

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
  for (const [name, report, expected] of cases) {
    it(name, () => assert.deepEqual(countVitest(report), expected));
  }
});

describe('counting the TAP summary', () => {
  const summary = (pass, fail, extra = '') =>
    `ok 1 - a\n# tests 9\n# pass ${pass}\n# fail ${fail}\n${extra}# duration_ms 5\n`;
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

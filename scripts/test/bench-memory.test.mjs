/*
 * Pins down the memory benchmark's option rules and its split of heap growth into code, inspector
 * and page. The growth test relies on the key sorting tested just before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parseArgs } from '../bench/memory.mjs';
import { censusPart, growthByPart } from '../bench/retainers.mjs';

describe('memory benchmark options', () => {
  // The first test shows that these options parse alone, so a throw in the refusal tests comes
  // from the extra ones.
  const base = ['--list', '/delivery-list', '--row', '.card'];

  test('300 cycles that must level off after cycle 100 unless told otherwise', () => {
    const args = parseArgs(base);
    assert.equal(args.cycles, 300);
    assert.equal(args.settle, 100);
    assert.deepEqual(parseArgs([...base, '--cycles', '50', '--settle', '10']).settle, 10);
  });

  // The settle cycle must leave at least one cycle after it: 100 of 100 is refused, and so is 400
  // against the default 300.
  for (const [name, extra] of [
    ['a settle cycle at the last cycle', ['--cycles', '100', '--settle', '100']],
    ['a settle cycle past the last', ['--settle', '400']],
    ['a settle cycle that is not a whole number', ['--settle', '1.5']],
    ['no cycles', ['--cycles', '0']],
  ]) {
    test(`refuses ${name}`, () => assert.throws(() => parseArgs([...base, ...extra])));
  }
});

describe('heap growth by part', () => {
  // The "native" prefix does not decide the part: two blink entries belong to the inspector,
  // ComputedStyle to the page.
  for (const [key, part] of [
    ['code system / InstructionStream', 'code'],
    ['code system / TrustedByteArray', 'code'],
    ['native blink::NetworkResourcesData::ResourceData', 'inspector'],
    ['native blink::XHRReplayData', 'inspector'],
    ['native blink::ComputedStyle', 'page'],
    ['object Array', 'page'],
    ['closure subscribe', 'page'],
    ['string ', 'page'],
  ]) {
    test(`${key} counts as ${part}`, () => assert.equal(censusPart(key), part));
  }

  test('sums growth per part, with what shrank or vanished taken off and what is new counted', () => {
    const entry = (size) => ({ count: 1, size });
    const before = new Map([
      ['object Array', entry(1000)],
      ['closure gone', entry(300)],
      ['code system / InstructionStream', entry(5000)],
      ['native blink::XHRReplayData', entry(10)],
    ]);
    const after = new Map([
      ['object Array', entry(1500)],
      ['object Map', entry(200)],
      ['code system / InstructionStream', entry(9000)],
      ['native blink::XHRReplayData', entry(70)],
    ]);
    // Page is 500 more for Array plus 200 for the new Map minus 300 for the vanished closure, so
    // 400.
    assert.deepEqual(growthByPart(before, after), { page: 400, code: 4000, inspector: 60 });
  });
});

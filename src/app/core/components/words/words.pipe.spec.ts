import { wordsOf } from './words.pipe';

// the word list of the engine decides the words ("排队情况" is two in every engine we run in);
// what is ours: nothing lost or moved, punctuation with the word before it
describe('wordsOf', () => {
  it.each([
    ['排队情况', ['排队', '情况']],
    ['预约', ['预约']],
    ['', []],
  ])('%s → %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });

  it.each(['托运单号:TY202612310201', '送达确认', '查看详情>', '空闲等待区车位'])(
    '%s: every character kept, in order, no word a mark alone',
    (text) => {
      const words = wordsOf(text);
      expect(words.join('')).toBe(text);
      expect(words.filter((w) => /^[:>]$/.test(w))).toEqual([]);
    },
  );
});

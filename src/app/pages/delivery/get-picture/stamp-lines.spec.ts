/*
 * Checks the exact text of a stamp for different sets of facts. The rows cover which lines appear,
 * how order and plate share the last one, and what replaces a position that can't be used; a
 * separate test covers the 24-hour clock.
 */
import { stampLines, StampFacts } from './stamp-lines';

/**
 * The 870 milliseconds must not round the stamp up: 09 seconds is expected, not 10.
 */
const AT = new Date(2024, 0, 5, 13, 7, 9, 870);
const HERE = { longitude: 121.2520841933, latitude: 31.381488749 };

describe('stampLines', () => {
  // A blank plate counts as none, so no label or separator is left behind, and with neither order
  // nor plate the third line is dropped. One NaN coordinate is enough to make the whole position
  // unknown.
  it.each<[string, Partial<StampFacts>, string[]]>([
    [
      'a camera photo with position, order and plate',
      { position: HERE, orderNo: 'DD20240105010101', plate: '沪A·D3217' },
      ['2024-01-05 13:07:09', '121.252084, 31.381489', '订单号:DD20240105010101  车牌号:沪A·D3217'],
    ],
    [
      'no position',
      { position: null, orderNo: 'DD01', plate: '沪A·D3217' },
      ['2024-01-05 13:07:09', '位置未知', '订单号:DD01  车牌号:沪A·D3217'],
    ],
    [
      'no plate, and a blank one',
      { position: HERE, orderNo: 'DD01', plate: '  ' },
      ['2024-01-05 13:07:09', '121.252084, 31.381489', '订单号:DD01'],
    ],
    [
      'an album picture',
      { fromAlbum: true, position: HERE, orderNo: 'DD01' },
      ['相册 2024-01-05 13:07:09', '121.252084, 31.381489', '订单号:DD01'],
    ],
    [
      'a position that is not a number',
      { position: { longitude: NaN, latitude: 31.3 }, orderNo: 'DD01' },
      ['2024-01-05 13:07:09', '位置未知', '订单号:DD01'],
    ],
    [
      'west and south, with trailing zeros kept',
      { position: { longitude: -0.5, latitude: -33.1 }, orderNo: 'DD01' },
      ['2024-01-05 13:07:09', '-0.500000, -33.100000', '订单号:DD01'],
    ],
    ['neither order nor plate', { position: null }, ['2024-01-05 13:07:09', '位置未知']],
    [
      'a plate without order',
      { position: null, plate: '沪B12345' },
      ['2024-01-05 13:07:09', '位置未知', '车牌号:沪B12345'],
    ],
  ])('%s', (_name, facts, lines) => {
    // The row's facts are spread last, so they override the defaults, as fromAlbum does in the
    // album row.
    expect(stampLines({ time: AT, fromAlbum: false, position: null, ...facts })).toEqual(lines);
  });

  it('writes the hour of the afternoon and midnight in 24 hours', () => {
    // Only the first line is kept, as it holds the time. Month 11 is December.
    const at = (h: number) =>
      stampLines({ time: new Date(2024, 11, 31, h, 0, 5), fromAlbum: false, position: null })[0];
    expect([at(0), at(12), at(23)]).toEqual([
      '2024-12-31 00:00:05',
      '2024-12-31 12:00:05',
      '2024-12-31 23:00:05',
    ]);
  });
});

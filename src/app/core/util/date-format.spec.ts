/*
 * Checks the formatter against fixed local dates: token widths and letter case, the default
 * pattern, the twelve-hour clock and padding.
 */
import { dateFormat } from './date-format';

describe('dateFormat', () => {
  // Months count from zero, so 2 is March.
  const sample = new Date(2024, 2, 7, 9, 5, 4, 45);

  // Seconds match in any case, so "ssSSS" is read as ss, SS and S and gives 04, 04 and 4.
  // Milliseconds come only from fff, unpadded.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-07 09:05:04'],
    ['yyyyMMddHHmmssSSS', '20240307090504044'],
    ['YYYY-MM-DD', '2024-03-07'],
    ['yy/M/d h:m:s.fff', '24/3/7 9:5:4.45'],
    ['yyy', '2024'],
    ['y', '24'],
    ['FFF', '45'],
    ['年yyyy月MM日dd', '年2024月03日07'],
  ])('formats 2024-03-07 09:05:04.045 with %s as %s', (pattern, expected) => {
    expect(dateFormat(sample, pattern)).toBe(expected);
  });

  it('uses yyyy-MM-dd when no pattern is given', () => {
    expect(dateFormat(sample)).toBe('2024-03-07');
  });

  // Hours below 13 stay as they are, so midnight is 00 and noon 12; 13 becomes 13 - 12 = 1.
  it.each([
    [0, '00:30'],
    [12, '12:30'],
    [13, '01:30'],
    [23, '11:30'],
  ])('writes hour %i in twelve-hour form as %s', (hour, expected) => {
    expect(dateFormat(new Date(2024, 0, 1, hour, 30), 'hh:mm')).toBe(expected);
  });

  it('keeps two-digit values of two-digit fields and pads only below 10', () => {
    const late = new Date(2031, 11, 25, 23, 59, 58, 7);
    expect(dateFormat(late, 'yyyy-MM-dd HH:mm:ss.fff')).toBe('2031-12-25 23:59:58.7');
    expect(dateFormat(late, 'M/d H:m:s')).toBe('12/25 23:59:58');
  });
});

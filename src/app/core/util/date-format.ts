const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/**
 * Formats a date in local time. Tokens are replaced one kind after another, each step working on the
 * text the earlier steps left; y, d, s and fff match in any case, M/m and H/h are told apart.
 */
export function dateFormat(date: Date, pattern = 'yyyy-MM-dd'): string {
  const year = String(date.getFullYear());
  const shortYear = year.substring(2);
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const hour = date.getHours();
  const twelve = hour < 13 ? hour : hour - 12;
  const minute = date.getMinutes();
  const second = date.getSeconds();
  const millisecond = String(date.getMilliseconds());

  const steps: [RegExp, string][] = [
    [/yyyy/gi, year],
    [/yyy/gi, year],
    [/yy/gi, shortYear],
    [/y/gi, shortYear],
    [/MM/g, pad2(month)],
    [/M/g, String(month)],
    [/dd/gi, pad2(day)],
    [/d/gi, String(day)],
    [/HH/g, pad2(hour)],
    [/H/g, String(hour)],
    [/hh/g, pad2(twelve)],
    [/h/g, String(twelve)],
    [/mm/g, pad2(minute)],
    [/m/g, String(minute)],
    [/ss/gi, pad2(second)],
    [/s/gi, String(second)],
    [/fff/gi, millisecond],
  ];
  return steps.reduce((text, [token, value]) => text.replace(token, value), pattern);
}

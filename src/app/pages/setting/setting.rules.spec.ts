/*
 * Checks that three typed addresses lead back to the environment they belong to, or to '' when
 * none fits. The first two groups take their addresses from getHost, while the last passes its own
 * lookup, so environments with shared addresses can be tried whatever the configuration holds.
 */
import { getHost, HostType } from '../../core/config';
import { recogniseHostType } from './setting.rules';

describe('environment recognition', () => {
  const test = getHost(HostType.test);
  const dev = getHost(HostType.dev);

  it.each(Object.values(HostType))('the addresses of %s are recognised as it', (type) => {
    expect(recogniseHostType(...getHost(type))).toBe(type);
  });

  // Matching works on the joined text, so a character may move between neighbouring fields: 'a' +
  // '/b/' + 'c' equals 'a' + '/b' + '/c'. The two moved-slash cases therefore need a common path
  // that begins and ends with "/". A character added or left out still breaks the match.
  it.each<[string, [string, string, string], string]>([
    [
      'a "/" moved from the end of the common path to the update path',
      [test[0], test[1].slice(0, -1), '/' + test[2]],
      'test',
    ],
    [
      'a "/" moved from the common path to the end of the base address',
      [test[0] + '/', test[1].slice(1), test[2]],
      'test',
    ],
    ['one character of the base address edited', [test[0] + '1', test[1], test[2]], ''],
    ['the edit undone', [test[0], test[1], test[2]], 'test'],
    ['empty fields', ['', '', ''], ''],
    ['the dev base address with an extra slash', [dev[0] + '/', dev[1], dev[2]], ''],
    ['trailing space', [test[0], test[1], test[2] + ' '], ''],
  ])('%s', (_name, fields, expected) => {
    expect(recogniseHostType(...fields)).toBe(expected);
  });

  // builds may point several environments at one server: the first in the order test, dev, uat, pro wins
  it.each<[string, Record<HostType, string>, HostType | '']>([
    [
      'all four alike',
      { test: 'http://a', dev: 'http://a', uat: 'http://a', pro: 'http://a' },
      HostType.test,
    ],
    [
      'dev, uat and pro alike',
      { test: 'http://t', dev: 'http://a', uat: 'http://a', pro: 'http://a' },
      HostType.dev,
    ],
    [
      'uat and pro alike',
      { test: 'http://t', dev: 'http://d', uat: 'http://a', pro: 'http://a' },
      HostType.uat,
    ],
    [
      'test and pro alike',
      { test: 'http://a', dev: 'http://d', uat: 'http://u', pro: 'http://a' },
      HostType.test,
    ],
    ['only pro', { test: 'http://t', dev: 'http://d', uat: 'http://u', pro: 'http://a' }, HostType.pro],
  ])('shared addresses, %s: the first in order wins', (_name, bases, expected) => {
    const hostOf = (type: HostType) => [bases[type], '/kiv-web/kivweb/', '/kiv-app/appUpdate.xml'];
    expect(recogniseHostType('http://a', '/kiv-web/kivweb/', '/kiv-app/appUpdate.xml', hostOf)).toBe(
      expected,
    );
  });
});

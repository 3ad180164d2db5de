/*
 * Runs the pure login rules against tables of inputs and expected results, with no Angular setup
 * or mocks. The tables cover the platform name, the login body sent with it, the system version
 * that decides on an update check, and the open id read from page parameters. Malformed input is
 * expected to give undefined or NaN, not an exception.
 */
import {
  buildLoginBody,
  needsUpdateCheck,
  openIdOf,
  PlanformType,
  planformTypeOf,
  systemVersionNumber,
} from './login.rules';

/**
 * In the order buildLoginBody takes them. The rows are cast to this tuple because a plain array
 * literal would widen and could not be spread into fixed parameters.
 */
type LoginArgs = [string, string, string, string | undefined, PlanformType];

describe('login rules', () => {
  it.each([
    [true, false, 'Android'],
    [false, true, 'IOS'],
    [false, false, 'WeChat'],
  ] as const)('android %s / ios %s sends planformType %s', (android, ios, expected) => {
    expect(planformTypeOf(android, ios)).toBe(expected);
  });

  it.each([
    {
      name: 'installed Android with an open id',
      args: ['driver', 'driver123', 'rid-1', 'o-1', 'Android'] as LoginArgs,
      body: {
        userLogin: 'driver',
        password: 'driver123',
        captcha: '',
        systemLanguage: 'zh_CN',
        loginModel: '2',
        planformType: 'Android',
        registrationId: 'rid-1',
        openId: 'o-1',
      },
    },
    {
      name: 'installed iOS without an open id leaves the field out',
      args: ['a', 'b', 'rid-2', undefined, 'IOS'] as LoginArgs,
      body: {
        userLogin: 'a',
        password: 'b',
        captcha: '',
        systemLanguage: 'zh_CN',
        loginModel: '2',
        planformType: 'IOS',
        registrationId: 'rid-2',
      },
    },
    {
      name: 'WeChat never sends a registration id',
      args: ['a', 'b', 'rid-3', 'o-demo', 'WeChat'] as LoginArgs,
      body: {
        userLogin: 'a',
        password: 'b',
        captcha: '',
        systemLanguage: 'zh_CN',
        loginModel: '2',
        planformType: 'WeChat',
        registrationId: '',
        openId: 'o-demo',
      },
    },
  ])('body for $name', ({ args, body }) => {
    const built = buildLoginBody(...args);
    expect(built).toEqual(body);
    // toEqual ignores keys whose value is undefined, so the key lists are compared too: this fails
    // on a leftover openId key, and also on a changed key order.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  it('leaves openId out of the JSON text when there is none', () => {
    expect(JSON.stringify(buildLoginBody('a', 'b', '', undefined, 'WeChat'))).not.toContain('openId');
  });

  // Only the leading number counts, so '10.9.9' reads 10.9 and is checked, while '11.0.1' reads 11
  // and is not. Text without a leading number reads NaN, which means no check.
  it.each([
    ['8.1.0', 8.1, true],
    ['10', 10, true],
    ['10.9.9', 10.9, true],
    ['11', 11, false],
    ['11.0.1', 11, false],
    ['14', 14, false],
    ['9 beta', 9, true],
    ['', NaN, false],
    ['unknown', NaN, false],
  ])('system version %j reads %d (update check %s)', (text, number, check) => {
    // toEqual treats NaN as equal to NaN, which the last two rows need.
    expect(systemVersionNumber(text)).toEqual(number);
    expect(needsUpdateCheck(text)).toBe(check);
  });

  // The data is JSON text. Valid JSON can still hold no usable id: a number, an empty string, an
  // array or null all give undefined.
  it.each([
    [{}, undefined],
    [{ data: '' }, undefined],
    [{ data: '{"openid":"o-demo"}' }, 'o-demo'],
    [{ data: '{"openid":""}' }, undefined],
    [{ data: '{"openid":42}' }, undefined],
    [{ data: '{not json' }, undefined],
    [{ data: '["o-demo"]' }, undefined],
    [{ data: 'null' }, undefined],
  ])('page parameters %j give open id %j', (params, expected) => {
    expect(openIdOf(params)).toBe(expected);
  });
});

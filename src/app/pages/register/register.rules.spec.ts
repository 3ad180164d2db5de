/*
 * Exercises the registration rules as plain functions, without rendering anything. The first table
 * checks which message wins when entries are wrong, and the other two probe the e-mail and mobile
 * patterns at their edges.
 */
import { isEmail, isMobile, registerError, RegisterEntries } from './register.rules';

/**
 * Passes every check, so a row in the table below needs to state just the entries it spoils.
 */
const complete: RegisterEntries = {
  userName: 'zhang',
  passWord: '123456',
  email: 'zhang@example.com',
  phone: '13812345678',
};

describe('registration checks', () => {
  // Rows with two faults pin the order of the checks: account, password, e-mail, mobile. Lengths 5
  // and 6 sit on either side of the password limit.
  it.each<[string, Partial<RegisterEntries>, string | null]>([
    [
      'everything empty stops at the account',
      { userName: '', passWord: '', email: '', phone: '' },
      '账号不能为空!',
    ],
    ['empty password', { passWord: '' }, '密码不能为空!'],
    ['password of 5 characters', { passWord: '12345' }, '密码不能少于6位数!'],
    ['password of 6 characters passes', { passWord: 'abc123' }, null],
    ['empty e-mail', { email: '' }, '邮箱不能为空!'],
    ['malformed e-mail', { email: 'zhang.san@example.com' }, '邮箱格式错误!'],
    ['empty mobile', { phone: '' }, '手机号不能为空!'],
    ['mobile with third digit 4', { phone: '13412345678' }, '手机号格式错误!'],
    ['short password is reported before a bad e-mail', { passWord: '1', email: 'x' }, '密码不能少于6位数!'],
    ['bad e-mail is reported before an empty mobile', { email: 'x', phone: '' }, '邮箱格式错误!'],
    ['all entries well formed', {}, null],
  ])('%s', (_name, change, expected) => {
    expect(registerError({ ...complete, ...change })).toBe(expected);
  });

  // Before the at sign, letters, digits and Chinese characters pass, but no dot, underscore,
  // hyphen or plus. The domain allows hyphens and underscores, needs a dot with a label on both
  // sides, and takes no Chinese characters. Surrounding spaces fail because the pattern is
  // anchored and nothing is trimmed.
  it.each([
    ['zhang@example.com', true],
    ['Zhang99@mail.example.cn', true],
    ['张三@example.com', true],
    ['zhang@my-host_1.example.com', true],
    ['zhang.san@example.com', false],
    ['zhang_san@example.com', false],
    ['zhang-san@example.com', false],
    ['zhang+tag@example.com', false],
    ['zhang@localhost', false],
    ['zhang@example.', false],
    ['zhang@.com', false],
    ['@example.com', false],
    ['zhang@example.com ', false],
    [' zhang@example.com', false],
    ['zhang@exa mple.com', false],
    ['zhang@例子.com', false],
  ])('e-mail %j well formed: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  // A 4 is refused as the third digit but accepted as the second, so 140... passes and 134...
  // fails. Full-width digits fail because the pattern lists ASCII digits, and 10 or 12 digits miss
  // the fixed length of 11.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['13512345678', true],
    ['13412345678', false],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['138 1234567', false],
  ])('mobile %j well formed: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

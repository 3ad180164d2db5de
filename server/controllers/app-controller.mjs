// Accounts: login and password change.
import { fail, ok } from '../lib/envelope.mjs';
import { hashPassword, verifyPassword } from '../lib/passwords.mjs';

function login(body, ctx) {
  const account = ctx.state.data.accounts.find((a) => a.userLogin === body.userLogin);
  // An unknown login and a wrong password get the same message, so the reply does not tell which
  // was wrong.
  if (!account || !verifyPassword(body.password, account.salt, account.hash)) return fail('账号或密码错误');
  ctx.startSession(account.userLogin);
  return ok({ ...account.loginData }, '登录成功');
}

function changePassword(body, ctx) {
  const account = ctx.account;
  if (!verifyPassword(body.oldPassword, account.salt, account.hash)) return fail('原密码错误，请重新输入');
  if (typeof body.newPassword !== 'string' || body.newPassword === '') return fail('新密码不能为空');
  // Merged into the stored account, so the next verifyPassword uses the new values. The current
  // session is not ended, and the driver stays logged in.
  Object.assign(account, hashPassword(body.newPassword));
  account.loginData.isFirsetLogin = 'N';
  return ok(null, '修改成功');
}

export default {
  controller: 'appController',
  open: ['login.shtml'],
  ops: {
    'login.shtml': login,
    'changePassword.shtml': changePassword,
  },
};

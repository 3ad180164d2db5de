// WeChat JS-SDK configuration signed for one page address.
import { createHash, randomBytes } from 'node:crypto';
import { fail, ok } from '../lib/envelope.mjs';

function getAccess(body, ctx) {
  if (typeof body.url !== 'string' || body.url === '') return fail('缺少需要签名的页面地址');
  // WeChat signs the address without its fragment.
  const url = body.url.split('#')[0];
  const nonceStr = randomBytes(8).toString('hex');
  const timestamp = Math.floor(ctx.now() / 1000);
  const text = `jsapi_ticket=${ctx.wechat.ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`;
  const signature = createHash('sha1').update(text).digest('hex');
  return ok({ appId: ctx.wechat.appId, timestamp, nonceStr, signature });
}

export default {
  controller: 'wechat',
  ops: { 'getAccess.shtml': getAccess },
};

import { TestBed } from '@angular/core/testing';
import { HttpUtilService } from '../http/http-util.service';
import { UtilService } from '../util/util.service';
import { WxSignatureService } from './wx-signature.service';

describe('WxSignatureService', () => {
  const signature = { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', signature: 's' };

  function setup(reply: unknown) {
    const posted: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpUtilService,
          useValue: {
            postJson: async (...args: unknown[]) => {
              posted.push(args);
              return reply;
            },
          },
        },
        { provide: UtilService, useValue: { getWxUrl: () => 'http://h/?data=%7B%7D' } },
      ],
    });
    return { service: TestBed.inject(WxSignatureService), posted };
  }

  it('posts the page address to sign and gives the signature', async () => {
    const { service, posted } = setup({
      ok: true,
      result: { success: true, data: signature, message: '', messagesAsString: '' },
    });
    expect(await service.getAccess()).toEqual({ ok: true, result: signature });
    expect(posted).toEqual([['wechat/getAccess.shtml', { url: 'http://h/?data=%7B%7D' }]]);
  });

  it.each([
    ['the request failure', { ok: false, message: '网络异常' }, { ok: false, message: '网络异常' }],
    [
      'a reply without a record',
      { ok: true, result: { success: true, data: null, message: '无签名', messagesAsString: '' } },
      { ok: false, message: '无签名' },
    ],
  ])('passes on %s', async (_name, reply, expected) => {
    expect(await setup(reply).service.getAccess()).toEqual(expected);
  });
});

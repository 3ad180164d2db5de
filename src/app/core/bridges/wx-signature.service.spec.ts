import { TestBed } from '@angular/core/testing';
import { HttpUtilService } from '../http/http-util.service';
import { logger } from '../util/logger';
import { UtilService } from '../util/util.service';
import { WxSignatureService } from './wx-signature.service';

describe('WxSignatureService', () => {
  const signature = { appId: 'wx1', timestamp: 1700000000, nonceStr: 'n', signature: 's' };

  // The reply is typed unknown so that a test can hand in malformed data. posted fills up only
  // when getAccess runs, so read it after awaiting the call.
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

  it('passes on the request failure', async () => {
    expect(await setup({ ok: false, message: '网络异常' }).service.getAccess()).toEqual({
      ok: false,
      message: '网络异常',
    });
  });

  // Numeric text counts as usable but is not converted: '1700000000' comes back as text, not as a
  // number.
  it('takes a timestamp given as numeric text', async () => {
    const data = { ...signature, timestamp: '1700000000' };
    const reply = { ok: true, result: { success: true, data, message: '', messagesAsString: '' } };
    expect(await setup(reply).service.getAccess()).toEqual({ ok: true, result: data });
  });

  // Each row holds a name, the reply's data and the reply's message. The list row carries a
  // message of its own to show that it does not reach the caller. The empty timestamp needs its
  // own row because Number('') is 0, which would pass a plain finite-number check.
  it.each<[string, unknown, unknown]>([
    ['no record', null, undefined],
    ['a list', [signature], '无签名'],
    ['a text', 'wx1', undefined],
    ['no appId', { ...signature, appId: undefined }, ''],
    ['no signature', { timestamp: 1, appId: 'wx1', nonceStr: 'n' }, ''],
    ['a timestamp that is no number', { ...signature, timestamp: 'soon' }, ''],
    ['an empty timestamp', { ...signature, timestamp: '' }, ''],
  ])(
    'fails with the exception text, never a further or missing message, for data with %s',
    async (_n, data, message) => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
      const reply = { ok: true, result: { success: true, data, message, messagesAsString: '' } };
      expect(await setup(reply).service.getAccess()).toEqual({ ok: false, message: '请求发生异常!' });
      warn.mockRestore();
    },
  );
});

/*
 * Checks what changePassword does after a success and after a refusal, with HTTP, toast,
 * navigation and storage replaced by fakes. Each test sets the reply of postJson, then judges the
 * returned boolean, the recorded calls and a Map that takes the place of the device storage. The
 * fakes are rebuilt before each test, so no call or stored value carries over.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpUtilService } from '../../core/http/http-util.service';
import { StorageService } from '../../core/platform/storage.service';
import { UtilService } from '../../core/util/util.service';
import { ModifyPasswordService } from './modify-password.service';

describe('ModifyPasswordService', () => {
  let postJson: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let storage: Map<string, string>;

  beforeEach(() => {
    postJson = vi.fn();
    toast = vi.fn().mockResolvedValue(undefined);
    navigateRoot = vi.fn().mockResolvedValue(true);
    // Both entries start filled, so a cleared one can be told from an untouched one. There is no
    // session entry, so one that appears was written during the test.
    storage = new Map([
      ['password', 'old-one'],
      ['loginName', 'driver'],
    ]);
    // The fakes have just the methods listed here; a service calling another one, such as a
    // storage remove, fails with a TypeError.
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpUtilService, useValue: { postJson } },
        { provide: UtilService, useValue: { toast } },
        { provide: NavController, useValue: { navigateRoot } },
        {
          provide: StorageService,
          useValue: { set: async (k: string, v: string) => void storage.set(k, v) },
        },
      ],
    });
  });

  it('posts the two passwords; success forgets the password and makes the login screen the root', async () => {
    postJson.mockResolvedValue({ ok: true, result: { success: true, data: null } });
    const done = await TestBed.inject(ModifyPasswordService).changePassword('old-one', 'new-one');
    expect(done).toBe(true);
    // The match covers the whole argument list, so a third argument or a second request fails the
    // test.
    expect(postJson).toHaveBeenCalledExactlyOnceWith('appController/changePassword.shtml', {
      oldPassword: 'old-one',
      newPassword: 'new-one',
    });
    expect(toast).toHaveBeenCalledExactlyOnceWith('修改成功');
    // and nobody is logged in on the device until the login with the new password
    expect(Object.fromEntries(storage)).toEqual({ password: '', loginName: 'driver', session: '' });
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { animated: false });
  });

  it('a refusal shows its text and changes nothing', async () => {
    postJson.mockResolvedValue({ ok: false, message: '原密码错误' });
    const done = await TestBed.inject(ModifyPasswordService).changePassword('wrong', 'new-one');
    expect(done).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith('原密码错误');
    // The old password must survive a refusal, as it is still the valid one.
    expect(storage.get('password')).toBe('old-one');
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});

/*
 * Renders the page with its real template and form, and mocks only the password service and the
 * utility service. A test types into the inputs through ionInput events, then compares the visible
 * hints, the state of the confirm button and the calls that reach changePassword. This covers the
 * way from a keystroke through the form and its signals to the request.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UtilService } from '../../core/util/util.service';
import { ModifyPasswordPage } from './modify-password.page';
import { ModifyPasswordService } from './modify-password.service';

describe('ModifyPasswordPage', () => {
  let changePassword: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    changePassword = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        { provide: ModifyPasswordService, useValue: { changePassword } },
        { provide: UtilService, useValue: { blur: vi.fn() } },
      ],
    });
  });

  function render(): ComponentFixture<ModifyPasswordPage> {
    const fixture = TestBed.createComponent(ModifyPasswordPage);
    fixture.detectChanges();
    return fixture;
  }

  // The index follows the field order: 0 is the old password, 1 the new one, 2 the confirmation.
  // The text is put on the element and in the event detail, because Ionic's form binding reacts to
  // the ionInput event and not to a bare assignment.
  function type(fixture: ComponentFixture<ModifyPasswordPage>, index: number, value: string): void {
    const input = fixture.nativeElement.querySelectorAll('ion-input')[index] as HTMLIonInputElement;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  }

  // Returns the hints in page order, so the one about the new password is expected before the one
  // about the confirmation.
  function hints(fixture: ComponentFixture<ModifyPasswordPage>): string[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.hint')).map(
      (el) => (el as Element).textContent ?? '',
    );
  }

  function button(fixture: ComponentFixture<ModifyPasswordPage>): HTMLIonButtonElement {
    return fixture.nativeElement.querySelector('ion-button.confirm');
  }

  it('shows the padded labels, placeholders and masked inputs with clear buttons', () => {
    const host: HTMLElement = render().nativeElement;
    // The three-character labels get an em space on both sides, 1 + 3 + 1 = 5, to match the five
    // characters of the last label.
    expect(Array.from(host.querySelectorAll('.form-check-label')).map((l) => l.textContent)).toEqual([
      '\u2003原密码\u2003',
      '\u2003新密码\u2003',
      '确认新密码',
    ]);
    const inputs = Array.from(host.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect(inputs.map((i) => [i.placeholder, i.type, i.clearInput])).toEqual([
      ['请输入原密码', 'password', true],
      ['请输入新密码', 'password', true],
      ['请输入确认新密码', 'password', true],
    ]);
    expect(host.querySelector('ion-title')?.textContent).toBe('修改密码');
  });

  // Each row gives the three typed texts, the expected hints and whether the button is enabled. No
  // hint does not mean the form can be sent: an empty form, a missing new password and a
  // 21-character password all leave the button disabled without one.
  it.each<[string, [string, string, string], string[], boolean]>([
    ['nothing typed', ['', '', ''], [], false],
    [
      'new equals old, even with a matching confirmation',
      ['abc', 'abc', 'abc'],
      ['请输入规范的新密码'],
      false,
    ],
    ['the refused password', ['abc', '907315', '907315'], ['请输入规范的新密码'], false],
    ['confirmation typed before the new password', ['abc', '', 'xyz'], [], false],
    ['confirmation differs', ['abc', 'new1', 'new2'], ['请输入与新密码一致的确认密码'], false],
    [
      'both hints at once',
      ['abc', 'abc', 'zzz'],
      ['请输入规范的新密码', '请输入与新密码一致的确认密码'],
      false,
    ],
    ['a proper change', ['abc', 'new1', 'new1'], [], true],
    ['a new password of 21 characters', ['abc', 'n'.repeat(21), 'n'.repeat(21)], [], false],
  ])('%s', (_name, [oldPassword, newPassword, confirm], expectedHints, enabled) => {
    const fixture = render();
    type(fixture, 0, oldPassword);
    type(fixture, 1, newPassword);
    type(fixture, 2, confirm);
    expect(hints(fixture)).toEqual(expectedHints);
    expect(button(fixture).disabled).toBe(!enabled);
    // Called directly, so a disabled button cannot hide a missing check in the method. The calls
    // are read without waiting, so the request has to start within this call.
    fixture.componentInstance.doModifyPassword();
    expect(changePassword.mock.calls).toEqual(enabled ? [[oldPassword, newPassword]] : []);
  });

  it('shows the field error once a field has been left empty', () => {
    const fixture = render();
    const control = fixture.componentInstance.modifyPasswordForm.controls.oldPassword;
    control.markAsTouched();
    // Runs the validators again and emits a value change, which marking the control as touched
    // does not do.
    control.updateValueAndValidity();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('control-messages')?.textContent?.trim()).toBe(
      '原密码不能为空',
    );
  });
});

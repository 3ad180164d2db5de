/*
 * Renders the field wrapper around a real input and control, and checks its error text, label and
 * icon. render sets the host's label and icon before the first rendering, waits for it, and
 * returns the elements along with a reader for the error. The tests then change the input or the
 * control and must await whenStable before reading again, because the text changes only with the
 * next rendering.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { FormCheckComponent } from './form-check.component';

@Component({
  imports: [FormCheckComponent, ReactiveFormsModule],
  template: `
    <app-form-check [labelName]="label" [src]="icon" [control]="account" errorName="账号">
      <input class="account" [formControl]="account" />
    </app-form-check>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostForm {
  /**
   * Plain fields in an OnPush host: setting them after the first rendering would not by itself
   * refresh the view, so render assigns them beforehand.
   */
  label = '';
  icon = 'assets/img/login/account.png';
  readonly account = new FormControl('', [Validators.required, Validators.maxLength(20)]);
}

async function render(label = '', icon = 'assets/img/login/account.png') {
  const fixture = TestBed.createComponent(HostForm);
  fixture.componentInstance.label = label;
  fixture.componentInstance.icon = icon;
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // Looks the text up anew on each call. The control-messages element is present even without an
  // error, so a field without one reads as ''.
  const error = () => el.querySelector('control-messages')!.textContent!.trim();
  return { fixture, el, error, input: el.querySelector<HTMLInputElement>('input.account')! };
}

describe('FormCheckComponent', () => {
  it('shows the error once the field lost focus, and follows every change of the value', async () => {
    const { fixture, error, input } = await render();
    expect(error()).toBe('');

    input.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
    expect(error()).toBe('账号不能为空');

    // One character over the limit of 20. The field stays touched from the earlier blur, so the
    // new error shows while typing.
    input.value = 'a'.repeat(21);
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(error()).toBe('账号长度要少于20位');

    input.value = 'driver';
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(error()).toBe('');
  });

  it('shows nothing for an untouched field, however wrong its value', async () => {
    const { fixture, error, input } = await render();
    // Breaks the length limit, but without a blur the control stays untouched and its error
    // hidden.
    input.value = 'a'.repeat(30);
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(error()).toBe('');
  });

  it('clears the error when the form is reset', async () => {
    const { fixture, error } = await render();
    fixture.componentInstance.account.markAsTouched();
    await fixture.whenStable();
    expect(error()).toBe('账号不能为空');
    // reset sets the value to null, so the required check still fails. The text disappears because
    // reset also marks the control as untouched.
    fixture.componentInstance.account.reset();
    await fixture.whenStable();
    expect(error()).toBe('');
  });

  it.each([
    ['icon only', '', 'assets/img/login/account.png', null, true],
    ['label only', '旧密码', '', '旧密码', false],
  ])('%s', async (_, label, icon, shownLabel, hasIcon) => {
    const { el } = await render(label, icon);
    // An absent label gives null, not '', so the icon-only row proves that the element is left out
    // altogether.
    expect(el.querySelector('.form-check-label')?.textContent ?? null).toBe(shownLabel);
    expect(!!el.querySelector('img.form-check-icon')).toBe(hasIcon);
    expect(el.querySelector('.form-check-field input.account')).not.toBeNull();
  });
});

/*
 * Runs fillUntouched and holdsValues against a real Angular form group with two text controls.
 * Each test builds its own form, brings it into a starting state either by simulated typing or by
 * plain setValue, then checks both the returned field names and the resulting form values. The
 * difference between those two ways matters throughout, because the fill decides by the control's
 * dirty flag and not by whether it holds text.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { fillUntouched, holdsValues } from './form-fill';

function loginForm() {
  return new FormGroup({
    loginName: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
}

/** What a user's typing does to a control: the value, and the control marked as changed by hand. */
function type(control: FormControl<string>, text: string): void {
  // Setting a value from code leaves a control pristine, so without the markAsDirty that follows
  // fillUntouched would overwrite the text as if nobody had typed it.
  control.setValue(text);
  control.markAsDirty();
}

describe('fillUntouched', () => {
  const cases: {
    name: string;
    typed: { loginName?: string; password?: string };
    value: { loginName: string; password: string };
    filled: string[];
  }[] = [
    {
      name: 'nothing typed: both take the values',
      typed: {},
      value: { loginName: 'driver', password: 'driver123' },
      filled: ['loginName', 'password'],
    },
    {
      name: 'the account typed: only the password is filled',
      typed: { loginName: 'supplier' },
      value: { loginName: 'supplier', password: 'driver123' },
      filled: ['password'],
    },
    {
      name: 'both typed: nothing is filled',
      typed: { loginName: 'supplier', password: 'sp123456' },
      value: { loginName: 'supplier', password: 'sp123456' },
      filled: [],
    },
    {
      name: 'typed and cleared again: the empty field stays empty',
      typed: { loginName: '' },
      value: { loginName: '', password: 'driver123' },
      filled: ['password'],
    },
  ];

  it.each(cases)('$name', ({ typed, value, filled }) => {
    const form = loginForm();
    // An empty text is typed too, which makes the control dirty with '' in it; a name missing from
    // typed is never touched. That is how the last case keeps loginName empty while the first case
    // fills it.
    for (const [name, text] of Object.entries(typed)) type(form.controls[name as 'loginName'], text);
    expect(fillUntouched(form.controls, { loginName: 'driver', password: 'driver123' })).toEqual(filled);
    expect(form.getRawValue()).toEqual(value);
  });

  it('leaves a field without a value as it is', () => {
    const form = loginForm();
    // The control stays pristine here, so 'kept' survives only because the values carry no
    // password.
    form.controls.password.setValue('kept');
    expect(fillUntouched(form.controls, { loginName: 'driver' })).toEqual(['loginName']);
    expect(form.getRawValue()).toEqual({ loginName: 'driver', password: 'kept' });
  });

  it('a field filled by it still counts as untouched for the next fill', () => {
    const form = loginForm();
    fillUntouched(form.controls, { loginName: 'first' });
    // The first fill leaves loginName pristine, so 'second' replaces 'first'.
    fillUntouched(form.controls, { loginName: 'second' });
    expect(form.controls.loginName.value).toBe('second');
  });
});

describe('holdsValues', () => {
  it.each([
    { form: { loginName: 'driver', password: 'driver123' }, holds: true },
    { form: { loginName: 'supplier', password: 'driver123' }, holds: false },
    { form: { loginName: 'driver', password: '' }, holds: false },
  ])('$form → $holds', ({ form, holds }) => {
    // setValue on a group needs a value for every control, so each row names both fields; one
    // differing field is enough for false.
    const f = loginForm();
    f.setValue(form);
    expect(holdsValues(f.controls, { loginName: 'driver', password: 'driver123' })).toBe(holds);
  });
});

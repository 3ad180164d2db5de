import type { AbstractControl } from '@angular/forms';

/**
 * Fills a form with values that arrived later (from storage or a reply): a field the user has typed
 * into keeps its text, only untouched ones take the value. Gives the names of the fields filled.
 */
export function fillUntouched<K extends string>(
  controls: Readonly<Record<K, AbstractControl<string>>>,
  values: Readonly<Partial<Record<K, string>>>,
): K[] {
  const filled: K[] = [];
  for (const name of Object.keys(values) as K[]) {
    const control = controls[name];
    const value = values[name];
    if (value === undefined || control.dirty) continue;
    control.setValue(value);
    filled.push(name);
  }
  return filled;
}

/** True when every named field holds exactly the given value (e.g. still what was remembered). */
export function holdsValues<K extends string>(
  controls: Readonly<Record<K, AbstractControl<string>>>,
  values: Readonly<Record<K, string>>,
): boolean {
  return (Object.keys(values) as K[]).every((name) => controls[name].value === values[name]);
}

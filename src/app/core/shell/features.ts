import { DestroyRef, EnvironmentProviders, Injector, makeEnvironmentProviders } from '@angular/core';
import { InjectionToken } from '@angular/core';

// What the features give the shell, so that the shell names no page: the code of their popups and
// sheets (no route of their own, yet needed without signal) and the work they start with the app.

export type ScreenCode = () => Promise<unknown>;

/** Code of a feature's screens that are no route: fetched ahead with the routes' code. */
export const FEATURE_SCREEN_CODE = new InjectionToken<readonly ScreenCode[]>('feature screen code');

/** Work a feature starts with the app, whatever screen comes first; it ends with `destroyRef`. */
export interface StartWork {
  readonly name: string;
  run(injector: Injector, destroyRef: DestroyRef): Promise<void>;
}

export const FEATURE_START_WORK = new InjectionToken<readonly StartWork[]>('feature start work');

export function provideScreenCode(...code: ScreenCode[]): EnvironmentProviders {
  return makeEnvironmentProviders(
    code.map((c) => ({ provide: FEATURE_SCREEN_CODE, multi: true, useValue: c })),
  );
}

export function provideStartWork(work: StartWork): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: FEATURE_START_WORK, multi: true, useValue: work }]);
}

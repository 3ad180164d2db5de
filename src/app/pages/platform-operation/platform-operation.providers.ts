import { EnvironmentProviders } from '@angular/core';
import { provideScreenCode } from '../../core/shell/features';

/** The dock lists' popups, opened from a screen rather than routed to. */
export function providePlatformOperationPopups(): EnvironmentProviders {
  return provideScreenCode(
    () => import('./select-popup/select-popup.page'),
    () => import('./select-car/select-car.page'),
  );
}

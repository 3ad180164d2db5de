import { EnvironmentProviders } from '@angular/core';
import { provideStartWork } from '../../core/shell/features';

/** Delivery confirmations kept on the device go out from the start, whatever screen is shown. */
export function provideDeliveryStart(): EnvironmentProviders {
  return provideStartWork({
    name: 'outbox',
    async run(injector, destroyRef) {
      const { OutboxService } = await import('./outbox/outbox.service');
      injector.get(OutboxService).start(destroyRef);
    },
  });
}

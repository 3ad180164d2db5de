// `test` for the journeys: every test starts from the demo data with no faults armed.
import { test as base } from '@playwright/test';
import { resetServer } from './server';

export const test = base.extend<{ freshServer: void }>({
  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

// `test` for the journeys: every test starts from the demo data with no faults armed, and the
// outside scripts (WeChat SDK, Baidu Maps) fail at once instead of waiting on a name lookup that
// may never answer here, which would hold a page's load event.
import { test as base } from '@playwright/test';
import { OUTSIDE_HOSTS } from './errors';
import { resetServer } from './server';

export const test = base.extend<{ freshServer: void; noOutsideScripts: void }>({
  freshServer: [
    async ({ request }, use) => {
      await resetServer(request);
      await use();
    },
    { auto: true },
  ],
  noOutsideScripts: [
    async ({ context }, use) => {
      await context.route(OUTSIDE_HOSTS, (route) => route.abort('internetdisconnected'));
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

// `test` for the journeys: every worker has a stand-in server of its own, every test starts from the
// demo data with no faults armed, and the outside scripts (WeChat SDK, Baidu Maps) fail at once
// instead of waiting on a name lookup that may never answer here, which would hold a page's load event.
import { test as base } from '@playwright/test';
import { OUTSIDE_HOSTS } from './errors';
import { resetServer } from './server';
import { hostRules, startYardServer, type YardServer } from './yard-server';

export const test = base.extend<{ freshServer: void; noOutsideScripts: void }, { yardServer: YardServer }>({
  yardServer: [
    async ({}, use) => {
      const server = await startYardServer();
      // read by serverUrl() in the helpers of this worker's tests
      process.env.YARD_E2E_SERVER_PORT = String(server.ports[0]);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  // the worker's browser: the build's addresses lead to the worker's own server
  launchOptions: [
    async ({ launchOptions, yardServer }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=${hostRules(yardServer.ports)}`],
      });
    },
    { scope: 'worker' },
  ],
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

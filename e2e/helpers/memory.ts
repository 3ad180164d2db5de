import type { Page } from '@playwright/test';

/**
 * Screen elements (`app-…`) that are still in memory but no longer in the page, by tag, after garbage
 * collection. A screen that stays after it was left is held by something that outlived it.
 */
export async function detachedScreens(page: Page): Promise<Record<string, number>> {
  // the browser itself holds the element last under the pointer until it next works out what is
  // under it, in a coming frame
  await page.mouse.move(1, 1);
  await page.mouse.move(2, 2);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function () {
        const names = {};
        for (const el of this) {
          try {
            // the element prototypes are in the list too, and refuse these getters
            // screens only: the parts inside a screen (app-list-card, …) are not screens
            if (el.isConnected || !el.tagName.startsWith('APP-') || !el.classList.contains('ion-page')) continue;
            const name = el.tagName.toLowerCase();
            names[name] = (names[name] || 0) + 1;
          } catch {}
        }
        return names;
      }`,
      returnByValue: true,
    });
    return result.value as Record<string, number>;
  } finally {
    await cdp.detach();
  }
}

// Replies that carry markup and script, or data of the wrong shape, and the checks that nothing ran.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { armFault } from './server';

/** What the server's hostile switch puts after every text (the same text as the server's). */
export const HOSTILE_TEXT =
  '<img src=x onerror="window.__yardPwned=1"><script>window.__yardPwned=1</script>' +
  '<a href="javascript:window.__yardPwned=1">x</a>{{ 7 * 191 }}';

/** What Angular would make of the braces if server text were compiled as a template. */
export const EVALUATED_BRACES = '1337';

/** Starts watching a page for dialogs (alert(), confirm(), print() ...) that server text could open. */
export function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return dialogs;
}

/** Nothing of the hostile text became markup or ran, anywhere in the page. */
export async function expectNothingRan(page: Page, dialogs: readonly string[]): Promise<void> {
  const found = await page.evaluate(() => {
    const all = (selector: string) => [...document.querySelectorAll(selector)];
    // open shadow roots too: toasts and alerts render their message there
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of all('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const inRoots = (selector: string) => roots.flatMap((r) => [...r.querySelectorAll(selector)]);
    return {
      pwned: (window as { __yardPwned?: unknown }).__yardPwned,
      images: inRoots('img[src="x"]').length,
      scripts: inRoots('script').filter((s) => (s.textContent ?? '').includes('__yardPwned')).length,
      links: inRoots('a[href^="javascript:" i]').length,
    };
  });
  expect(found).toEqual({ pwned: undefined, images: 0, scripts: 0, links: 0 });
  expect(dialogs).toEqual([]);
}

/** The hostile text is on show inside `scope` as plain text, its braces not evaluated. */
export async function expectShownAsText(scope: Locator): Promise<void> {
  await expect(scope.getByText('{{ 7 * 191 }}').first()).toBeVisible();
  await expect(scope.getByText('<img src=x onerror=').first()).toBeVisible();
  await expect(scope).not.toContainText(EVALUATED_BRACES);
}

/** A reply of success whose data has this shape, for the next request(s) to `path`. */
export function armDataShape(request: APIRequestContext, path: string, data: unknown, times = 1) {
  return armFault(request, path, {
    kind: 'status',
    status: 200,
    body: { success: true, data, messagesAsString: '', message: '' },
    times,
  });
}

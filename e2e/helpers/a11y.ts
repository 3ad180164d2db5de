// Accessibility checks of the screen in front: axe's serious and critical rules, and tap targets.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The screen in front: Ionic keeps the screens below it in the page, hidden. */
export const ACTIVE_PAGE = '.ion-page:not(.ion-page-hidden):not(ion-app):not(ion-tabs)';

/** The screen in front with this tag, whether the page holds it or is it. */
export const activeScreen = (page: Page, tag: string) =>
  page.locator(`${ACTIVE_PAGE} ${tag}, ${tag}${ACTIVE_PAGE}`).first();

/** Parts of the page that are not the client's own and that no setting of ours reaches. */
export interface NotOurs {
  /** One selector, with the reason in a comment where it is passed. */
  exclude?: string;
}

/**
 * A sandboxed frame holds the yard server's own document (the privacy text), sandboxed on purpose so
 * that it runs nothing: axe cannot run inside it either, and Chromium 156 then leaves `analyze()`
 * unanswered for ever. The frame element itself stays ours: its name is checked on its own.
 */
const SERVER_FRAMES = 'iframe[sandbox]';

/** A check that gets no answer fails in this time, naming the screen, instead of the test's minutes. */
export const AXE_TIMEOUT_MS = 15_000;

function axe(page: Page, notOurs: NotOurs): AxeBuilder {
  const builder = new AxeBuilder({ page }).exclude(SERVER_FRAMES);
  return notOurs.exclude ? builder.exclude(notOurs.exclude) : builder;
}

/** Every sandboxed frame on the page without a name a screen reader can say, described. */
async function unnamedServerFrames(page: Page): Promise<string[]> {
  return page
    .locator(SERVER_FRAMES)
    .evaluateAll((frames) =>
      frames
        .filter(
          (f) => !(f.getAttribute('title') ?? '').trim() && !(f.getAttribute('aria-label') ?? '').trim(),
        )
        .map((f) => `frame-title (serious): ${f.outerHTML.slice(0, 80)}`),
    );
}

/** axe's results, or a failure within AXE_TIMEOUT_MS that names what was checked. */
async function analyzeWithin(builder: AxeBuilder, what: string) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`axe gave no answer in ${AXE_TIMEOUT_MS / 1000} s on ${what}`)),
      AXE_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([builder.analyze(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Fails with the rule and the elements of every serious or critical axe violation on the page. */
export async function expectAccessible(page: Page, what = page.url(), notOurs: NotOurs = {}): Promise<void> {
  const results = await analyzeWithin(axe(page, notOurs), what);
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
    .concat(await unnamedServerFrames(page));
  expect(bad, `axe on ${what}`).toEqual([]);
}

/** The WCAG 2.1 A and AA rules of axe. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa'];

/** Every finding of axe's WCAG 2.1 A and AA rules on the page, minor and moderate ones included. */
export async function wcagFindings(page: Page, notOurs: NotOurs = {}, what = page.url()): Promise<string[]> {
  const results = await analyzeWithin(axe(page, notOurs).withTags(WCAG_TAGS), what);
  return results.violations
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
    .concat(await unnamedServerFrames(page));
}

/** Visible controls a finger taps, smaller than 44 × 44 CSS pixels, described for the report. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'ion-button',
      'ion-back-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-radio',
      'ion-checkbox',
      '[role="button"]',
      'input[type="checkbox"]',
      'input[type="radio"]',
    ].join(',');
    const small: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // a control inside another control is tapped through the outer one
      if (el.parentElement?.closest(selector)) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        style.visibility !== 'hidden' &&
        !el.closest('.ion-page-hidden, [aria-hidden="true"], ion-tab-bar[hidden]');
      if (!shown) continue;
      if (box.width < 44 || box.height < 44) {
        const text = (el.textContent ?? '').trim().slice(0, 20);
        small.push(
          `${el.tagName.toLowerCase()} "${text}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** Both checks for the screen in front. */
export async function expectUsableByHand(
  page: Page,
  what = page.url(),
  notOurs: NotOurs = {},
): Promise<void> {
  await expectAccessible(page, what, notOurs);
  expect(await smallTapTargets(page), `tap targets on ${what}`).toEqual([]);
}

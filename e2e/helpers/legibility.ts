// Legibility of the screen in front on small and large screens and with enlarged text: what a
// person would see as cut off, overlapping or running off the screen.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { ACTIVE_PAGE } from './a11y';

export const LEGIBILITY_SHOTS = 'e2e/.artifacts/shots/legibility';

/** The system font enlarged to 200 %: Ionic sizes its text in rem, and so do our screens. */
export async function enlargeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** The same from the first paint on, in every page the test opens from now. */
export async function enlargeTextFromStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const enlarge = () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    };
    if (document.head) enlarge();
    else document.addEventListener('DOMContentLoaded', enlarge);
  });
}

/** A window that a walk through the screens looks at them in. */
export interface ScreenView {
  name: string;
  width: number;
  height: number;
  /** text at 200 %, as with the system font enlarged */
  large?: boolean;
}

/** The browser for a view: its window, and a position (every login starts the position upload: one keeps it quiet). */
export const viewOptions = (view: ScreenView) => ({
  viewport: { width: view.width, height: view.height },
  geolocation: { longitude: 121.4737, latitude: 31.2304 },
  permissions: ['geolocation'],
});

/** Straight to the home tab, its menu drawn. */
export async function goHome(page: Page): Promise<void> {
  await page.goto('/tabs/home');
  await expect(page.locator('app-home .menu-cell').first()).toBeVisible();
}

/** Taps an entry of the home menu and waits for `shown`, a part of the screen it opens. */
export async function openEntry(page: Page, entry: string, shown: string): Promise<void> {
  await page.locator('app-home .menu-cell').filter({ hasText: entry }).click();
  await expect(page.locator(shown).first()).toBeVisible();
}

/**
 * Faults of the screen in front (or of the overlay on top of it), each described for the report:
 * - "wide": an element reaching past the left or right edge of the window, outside any scroller;
 * - "cut": text that a box without scrolling clips, unless the box ends it with an ellipsis;
 * - "overlap": two runs of text lying over each other.
 */
export async function legibilityFaults(page: Page): Promise<string[]> {
  return page.evaluate((activePage) => {
    const overlays = [
      ...document.querySelectorAll<HTMLElement>('ion-modal, ion-popover, ion-action-sheet, ion-alert'),
    ]
      .filter((o) => !o.classList.contains('overlay-hidden'))
      .sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex));
    let roots: Element[] = overlays.length
      ? [overlays[0]]
      : [...document.querySelectorAll(activePage)].filter((p) => !p.closest('.ion-page-hidden'));
    const tabBar = document.querySelector('ion-tab-bar');
    if (!overlays.length && tabBar && !tabBar.closest('.ion-page-hidden')) roots.push(tabBar);
    // a screen inside another (a tab in the tabs) is looked at once
    roots = roots.filter((r) => !roots.some((other) => other !== r && other.contains(r)));

    const width = window.innerWidth;
    const faults: string[] = [];
    const describe = (el: Element) => {
      const cls =
        typeof el.className === 'string' && el.className
          ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.')
          : '';
      return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    };
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);

    // every element and every text node, through the open shadow roots of Ionic's components
    const elements = new Set<Element>();
    const texts = new Set<Text>();
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) {
          if ((child.textContent ?? '').trim()) texts.add(child as Text);
        } else if (child instanceof Element) {
          if (!shown(child) && getComputedStyle(child).display === 'none') continue;
          elements.add(child);
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      }
    };
    for (const root of roots) walk(root);

    /** The box that lays the node out: its slot when slotted, else its parent, across shadow roots. */
    const up = (el: Element | Text): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    /** Inside a box that scrolls or clips sideways: that box, not its content, must fit. */
    const insideClip = (el: Element) => {
      for (let a = up(el); a; a = up(a)) if (getComputedStyle(a).overflowX !== 'visible') return true;
      return false;
    };
    /** The part of the rects that its scroller shows; text scrolled out of sight lies under nothing. */
    const inSight = (node: Text, rects: DOMRect[]) => {
      let scroller: Element | null = null;
      for (let a = up(node); a && !scroller; a = up(a)) {
        const style = getComputedStyle(a);
        if (scrolls(style, 'x') || scrolls(style, 'y')) scroller = a;
      }
      if (!scroller) return rects;
      const view = scroller.getBoundingClientRect();
      return rects
        .map((r) => {
          const left = Math.max(r.left, view.left);
          const top = Math.max(r.top, view.top);
          return new DOMRect(
            left,
            top,
            Math.min(r.right, view.right) - left,
            Math.min(r.bottom, view.bottom) - top,
          );
        })
        .filter((r) => r.width > 0.5 && r.height > 0.5);
    };

    for (const el of elements) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      if ((box.left < -1 || box.right > width + 1) && !insideClip(el)) {
        faults.push(
          `wide: ${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`,
        );
      }
    }

    interface Run {
      node: Text;
      rects: DOMRect[];
    }
    const runs: Run[] = [];
    for (const node of texts) {
      const parent = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element);
      if (!parent || !shown(parent) || parent.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length) continue;
      runs.push({ node, rects: inSight(node, rects) });

      // clipped by a box on its way up that neither scrolls nor ends the text with an ellipsis
      for (let a: Element | null = up(node); a; a = up(a)) {
        const style = getComputedStyle(a);
        const clipsX = ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = ['hidden', 'clip'].includes(style.overflowY);
        if (scrolls(style, 'x') || scrolls(style, 'y')) break;
        if (!clipsX && !clipsY) continue;
        if (style.textOverflow === 'ellipsis') break;
        const clip = a.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            (clipsX && (r.left < clip.left - 1 || r.right > clip.right + 1)) ||
            (clipsY && (r.top < clip.top - 1 || r.bottom > clip.bottom + 1)),
        );
        if (out) faults.push(`cut: "${node.textContent!.trim().slice(0, 24)}" by ${describe(a)}`);
        break;
      }
    }

    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const hit = runs[i].rects.some((a) =>
          runs[j].rects.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1,
          ),
        );
        if (hit) {
          faults.push(
            `overlap: "${runs[i].node.textContent!.trim().slice(0, 20)}" and "${runs[j].node.textContent!.trim().slice(0, 20)}"`,
          );
        }
      }
    }
    return faults;
  }, ACTIVE_PAGE);
}

// Legibility of the screen in front on small and large screens and with enlarged text: what a
// person would see as cut off, overlapping or running off the screen.
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { ACTIVE_PAGE } from './a11y';

/** Pictures of the walks; LEGIBILITY_SHOTS names another folder (to keep a "before" beside an "after"). */
export const LEGIBILITY_SHOTS = process.env.LEGIBILITY_SHOTS ?? 'e2e/.artifacts/legibility-shots/latest';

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
  /** the page zoomed by this factor: the window's width and height in CSS pixels shrink by it */
  zoom?: number;
}

/**
 * The browser for a view: its window, and a position (every login starts the position upload: one keeps it quiet).
 * A zoomed page is what the browser's zoom makes of it: fewer CSS pixels, each drawn larger.
 */
export const viewOptions = (view: ScreenView) => ({
  viewport: {
    width: Math.round(view.width / (view.zoom ?? 1)),
    height: Math.round(view.height / (view.zoom ?? 1)),
  },
  deviceScaleFactor: view.zoom ?? 1,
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
 * - "cut": text that a box without scrolling clips (an ellipsis counts: the rest is not shown);
 * - "spill": text running out of the bottom or top of its own box, into whatever lies there;
 * - "off-screen": text outside the window with no scroller to bring it in;
 * - "out of sight": a scroller that shows none of its text, all of it past its visible part;
 * - "broken": a number, a code or a short label broken across lines inside a word;
 * - "overlap": two runs of text lying over each other;
 * - "cut" of a placeholder too: the hint of an empty field that its field, a box around it or a
 *   control lying over it leaves only partly in view.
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

    /** The nearest box of the text that is laid out as a block (its line boxes are its height). */
    const blockOf = (node: Text): Element | null => {
      for (let a = up(node); a; a = up(a)) {
        const display = getComputedStyle(a).display;
        if (display !== 'inline' && display !== 'contents') return a;
      }
      return null;
    };

    // numbers, codes and plates: letters and digits, with the marks inside a date, a time or a code
    const TOKEN = /[A-Za-z0-9]+(?:[.:·\-][A-Za-z0-9]+)*/g;
    // a label, a menu entry, a button: short enough that a break inside a word is a fault
    const SHORT = 8;
    const words = new Intl.Segmenter('zh', { granularity: 'word' });
    /** The words of the text that its lines break inside. */
    const brokenWords = (node: Text): string[] => {
      const text = node.data;
      const tops: number[] = [];
      const range = document.createRange();
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = [...range.getClientRects()].find((c) => c.width > 0.5);
        tops.push(r ? r.top : NaN);
      }
      // a new line starts at i when its character stands lower than the one before
      const lineStarts = new Set<number>();
      let last = NaN;
      for (let i = 0; i < text.length; i++) {
        if (Number.isNaN(tops[i])) continue;
        if (!Number.isNaN(last) && tops[i] > last + 2) lineStarts.add(i);
        last = tops[i];
      }
      if (!lineStarts.size) return [];
      const spans: [number, number][] = [...text.matchAll(TOKEN)].map((m) => [
        m.index,
        m.index + m[0].length,
      ]);
      if (text.trim().length <= SHORT) {
        for (const s of words.segment(text))
          if (s.isWordLike) spans.push([s.index, s.index + s.segment.length]);
      }
      return spans
        .filter(([from, to]) => [...lineStarts].some((i) => i > from && i < to))
        .map(([from, to]) => text.slice(from, to));
    };

    const height = window.innerHeight;
    const inSightOf = new Map<Element, { seen: boolean; first: string }>();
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

      const quote = `"${node.textContent!.trim().slice(0, 24)}"`;
      // clipped by a box on its way up to its scroller (an ellipsis is a cut too: the rest is hidden)
      // (a glyph's ascent and descent may reach a quarter of its size past a tight line box)
      const glyph = parseFloat(getComputedStyle(parent).fontSize) / 4;
      let scroller: Element | null = null;
      let cut = false;
      for (let a: Element | null = up(node); a; a = up(a)) {
        const style = getComputedStyle(a);
        if (scrolls(style, 'x') || scrolls(style, 'y')) {
          scroller = a;
          break;
        }
        const clipsX = ['hidden', 'clip'].includes(style.overflowX);
        const clipsY = ['hidden', 'clip'].includes(style.overflowY);
        if (cut || (!clipsX && !clipsY)) continue;
        const clip = a.getBoundingClientRect();
        cut = rects.some(
          (r) =>
            (clipsX && (r.left < clip.left - 1 || r.right > clip.right + 1)) ||
            (clipsY && (r.top < clip.top - glyph || r.bottom > clip.bottom + glyph)),
        );
        if (cut) faults.push(`cut: ${quote} by ${describe(a)}`);
      }

      // out of its own box: the box is shorter than its text (a fixed height), so the text lies
      // over what follows or is cut further up; a glyph's own ascent is allowed a quarter of its size
      const block = blockOf(node);
      if (block) {
        const own = block.getBoundingClientRect();
        const slack = parseFloat(getComputedStyle(block).fontSize) / 4;
        if (rects.some((r) => r.bottom > own.bottom + slack || r.top < own.top - slack)) {
          faults.push(
            `spill: ${quote} (${Math.round(rects[0].height)} px) out of ${describe(block)} (${Math.round(own.height)} px)`,
          );
        }
      }

      // outside the window where nothing scrolls it into view
      if (
        !scroller &&
        rects.some((r) => r.left < -1 || r.right > width + 1 || r.top < -1 || r.bottom > height + 1)
      ) {
        faults.push(`off-screen: ${quote} at ${Math.round(rects[0].left)},${Math.round(rects[0].top)}`);
      }
      if (scroller) {
        const seen = inSightOf.get(scroller) ?? { seen: false, first: quote };
        seen.seen ||= runs[runs.length - 1].rects.length > 0;
        inSightOf.set(scroller, seen);
      }

      const broken = brokenWords(node);
      if (broken.length) faults.push(`broken: ${broken.map((w) => `"${w}"`).join(', ')} in ${quote}`);
    }

    // the hint of an empty field is text too, though no text node holds it
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const el of elements) {
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue;
      if (!el.placeholder.trim() || el.value || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el, '::placeholder');
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needs = measure.measureText(el.placeholder).width;
      const box = el.getBoundingClientRect();
      const own = getComputedStyle(el);
      const left = box.left + parseFloat(own.borderLeftWidth) + parseFloat(own.paddingLeft);
      const room = el.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      // the part a box on its way up clips away
      let right = Math.min(left + needs, box.right);
      for (let a = up(el); a; a = up(a)) {
        if (getComputedStyle(a).overflowX !== 'visible')
          right = Math.min(right, a.getBoundingClientRect().right);
      }
      // the part a control lying over the field hides, looked at along the hint's line
      const middle = box.top + box.height / 2;
      for (let x = left + 2; x < right; x += 4) {
        const hit = document.elementFromPoint(x, middle);
        if (hit && hit !== el && !hit.contains(el) && !el.contains(hit)) {
          right = x;
          break;
        }
      }
      const hint = `"${el.placeholder.slice(0, 24)}"`;
      if (needs > room + 1) {
        faults.push(
          `cut: placeholder ${hint} needs ${Math.round(needs)} px in ${describe(el)} of ${Math.round(room)} px`,
        );
      } else if (right < left + needs - 1) {
        faults.push(
          `cut: placeholder ${hint} shows ${Math.max(0, Math.round(right - left))} of ${Math.round(needs)} px in ${describe(el)}`,
        );
      }
    }

    for (const [scroller, { seen, first }] of inSightOf) {
      if (!seen && (scroller as HTMLElement).scrollTop === 0) {
        faults.push(`out of sight: ${first} below the visible part of ${describe(scroller)}`);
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

/**
 * The long numbers of the screen in front (waybill, order and work numbers, telephone numbers,
 * plates) and those of them that its lines break: each should move whole to the next line.
 */
export async function longNumbers(page: Page): Promise<{ seen: string[]; broken: string[] }> {
  return page.evaluate((activePage) => {
    const NUMBER = /(?:[A-Z]{2}\d{8,})|(?:1\d{10})|(?:[\u4e00-\u9fa5][A-Z]·?[A-Z0-9]{5})/g;
    const seen: string[] = [];
    const broken: string[] = [];
    const screens = [...document.querySelectorAll(activePage)].filter((p) => !p.closest('.ion-page-hidden'));
    for (const screen of screens) {
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        for (const match of node.data.matchAll(NUMBER)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
          if (!rects.length) continue;
          seen.push(match[0]);
          if (new Set(rects.map((r) => Math.round(r.top))).size > 1) broken.push(match[0]);
        }
      }
    }
    return { seen, broken };
  }, ACTIVE_PAGE);
}

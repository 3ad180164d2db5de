import { DOCUMENT, Injectable, OnDestroy, inject, signal } from '@angular/core';

const SPINNER_LINES = 8;

/** The element's class; the journeys and the benchmarks find the indicator by it. */
export const LOADING_CLASS = 'app-loading';

/**
 * The one modal waiting overlay of the request layer: built once and then only shown and hidden by
 * its `hidden` attribute, so that a request neither creates elements nor restyles the page (an
 * overlay made for every request cost a phone a fifth of a second per page of a list). It looks like
 * the toolkit's loading indicator in its iOS look; its styles are in loading-indicator.scss.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator implements OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly visible = signal(false);
  /** Whether the overlay shows: whatever waits for the screen to be free can follow it. */
  readonly showing = this.visible.asReadonly();
  private root: HTMLElement | null = null;
  private text: HTMLElement | null = null;
  /** What had the focus before the overlay took it; it gets it back. */
  private before: Element | null = null;
  private readonly holdKey = (event: KeyboardEvent): void => {
    if (!this.root || this.root.hidden) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  /** Builds the overlay, once; showing it builds it when nobody did. */
  mount(): void {
    if (this.root?.isConnected) return;
    const root = this.doc.createElement('div');
    root.className = LOADING_CLASS;
    root.hidden = true;
    root.tabIndex = -1;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'app-loading-text');
    const box = this.doc.createElement('div');
    box.className = 'app-loading-box';
    const spinner = this.spinner();
    const text = this.doc.createElement('div');
    text.className = 'app-loading-text';
    text.id = 'app-loading-text';
    box.append(spinner, text);
    root.append(box);
    // the overlay takes the taps; keys reach nothing while it shows (no focus trap: one of the
    // toolkit's open overlays would pull the focus back and forth with it)
    this.doc.addEventListener('keydown', this.holdKey, true);
    this.doc.body.append(root);
    this.root = root;
    this.text = text;
  }

  /**
   * The toolkit's iOS "lines" spinner, drawn once: eight lines fading around the centre, turned a
   * line further every eighth of a second by a transform the compositor animates, so that a spinning
   * indicator costs the page's thread nothing per frame.
   */
  private spinner(): SVGSVGElement {
    const ns = 'http://www.w3.org/2000/svg';
    const svg = this.doc.createElementNS(ns, 'svg');
    svg.setAttribute('class', 'app-loading-spinner');
    svg.setAttribute('viewBox', '0 0 64 64');
    svg.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < SPINNER_LINES; i++) {
      const line = this.doc.createElementNS(ns, 'line');
      line.setAttribute('x1', '32');
      line.setAttribute('y1', '46');
      line.setAttribute('x2', '32');
      line.setAttribute('y2', '58');
      line.setAttribute('transform', `rotate(${(360 / SPINNER_LINES) * i + 180} 32 32)`);
      // the brightest line leads, the others fade behind it
      line.setAttribute('opacity', String(i === 0 ? 1 : i / SPINNER_LINES));
      svg.append(line);
    }
    return svg;
  }

  /** Shows the overlay with `message`; one already showing keeps its own text. */
  show(message: string): void {
    this.mount();
    const root = this.root!;
    if (!root.hidden) return;
    if (this.text!.textContent !== message) this.text!.textContent = message;
    this.before = this.doc.activeElement;
    root.hidden = false;
    this.visible.set(true);
    // as the toolkit's overlay did: the field loses the focus (the phone's keyboard closes)
    root.focus({ preventScroll: true });
  }

  hide(): void {
    const root = this.root;
    if (!root || root.hidden) return;
    root.hidden = true;
    this.visible.set(false);
    const before = this.before;
    this.before = null;
    const focusLeft = this.doc.activeElement === root || this.doc.activeElement === this.doc.body;
    if (focusLeft && before instanceof HTMLElement && before.isConnected && before !== this.doc.body) {
      before.focus({ preventScroll: true });
    }
  }

  /** The text of the overlay while it shows, else null. */
  shown(): string | null {
    return this.root && !this.root.hidden ? (this.text!.textContent ?? '') : null;
  }

  ngOnDestroy(): void {
    this.doc.removeEventListener('keydown', this.holdKey, true);
    this.root?.remove();
    this.root = null;
    this.visible.set(false);
  }
}

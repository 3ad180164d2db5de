// index.html paints the login screen's look itself (#first-paint), so that a slow network shows the
// screen at once; the live screen takes over here without a jump or a flash.

const FIRST_PAINT_ID = 'first-paint';
/** While the painted login form stands, the live one under it is hidden from screen readers. */
const LIVE_HIDDEN = 'data-under-first-paint';

/** Takes the painted screen away and lets assistive technology into the live one. */
function removePaint(paint: HTMLElement, doc: Document): void {
  paint.remove();
  const live = doc.querySelector(`[${LIVE_HIDDEN}]`);
  live?.removeAttribute('aria-hidden');
  live?.removeAttribute('inert');
  live?.removeAttribute(LIVE_HIDDEN);
}
/** Longest wait for the live screen's images before the first paint goes regardless. */
const IMAGE_WAIT_MS = 3000;

/** Longest wait for a finger on the painted screen to lift before the paint goes regardless. */
const PRESS_WAIT_MS = 1000;
/** After a press ends: the time its click may take to come (a touch's click follows its lift). */
const CLICK_AFTER_LIFT_MS = 100;

const pressWatches = new WeakMap<HTMLElement, () => Promise<void>>();

/**
 * Follows the presses that begin on the paint. A tap whose press lands on the painted button and whose
 * lift lands on the live one, the paint gone meanwhile, is a click on neither: the tap is lost. The
 * paint therefore goes only once every press on it has ended and its click has come.
 */
export function watchPresses(paint: HTMLElement, doc: Document = document): () => Promise<void> {
  const known = pressWatches.get(paint);
  if (known) return known;
  const pressed = new Set<number>();
  // lifts whose click has not come yet
  let lifting = 0;
  let waiting: (() => void)[] = [];
  const settle = () => {
    if (pressed.size > 0 || lifting > 0) return;
    const done = waiting;
    waiting = [];
    done.forEach((resolve) => resolve());
  };
  paint.addEventListener('pointerdown', (event) => pressed.add(event.pointerId), true);
  const lift = (event: PointerEvent) => {
    if (!pressed.delete(event.pointerId)) return;
    lifting++;
    const clicked = () => {
      clearTimeout(timer);
      doc.removeEventListener('click', clicked, true);
      // after the click's own handlers
      setTimeout(() => {
        lifting--;
        settle();
      }, 0);
    };
    doc.addEventListener('click', clicked, true);
    const timer = setTimeout(clicked, CLICK_AFTER_LIFT_MS);
  };
  doc.addEventListener('pointerup', lift, true);
  doc.addEventListener('pointercancel', lift, true);
  const ended = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      settle();
    });
  pressWatches.set(paint, ended);
  return ended;
}

/** Follows the presses on the page's first paint from the live app's start on (see `watchPresses`). */
export function watchFirstPaintPresses(doc: Document = document): void {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (paint) watchPresses(paint, doc);
}

const nextFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Settles once the image can be drawn, or cannot be (a broken image must not hold anything up). */
function decoded(img: HTMLImageElement): Promise<void> {
  if (typeof img.decode !== 'function') return Promise.resolve();
  return img.decode().catch(() => undefined);
}

/**
 * Removes the first paint once `screen`, the screen now shown, is on the screen with its images
 * decoded: two frames after, so the live screen has been painted under it.
 */
export async function handOverFirstPaint(
  screen: HTMLElement | undefined,
  doc: Document = document,
): Promise<void> {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (!paint) return;
  const pressesEnded = watchPresses(paint, doc);
  const images = screen ? Array.from(screen.querySelectorAll('img')) : [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(images.map(decoded)),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, IMAGE_WAIT_MS))),
  ]);
  clearTimeout(timer);
  await nextFrames();
  await Promise.race([
    pressesEnded(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, PRESS_WAIT_MS))),
  ]);
  clearTimeout(timer);
  // in one go, so that no keystroke falls between the two fields
  const focus = focusIn(paint, doc);
  removePaint(paint, doc);
  if (focus && screen) moveFocus(focus, screen);
}

/** Removes the first paint at once: the client could not start or open its first screen. */
export function dropFirstPaint(doc: Document = document): void {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  if (paint) removePaint(paint, doc);
}

/** The fields of the painted login form, by their names in the live form. */
export type PaintedField = 'loginName' | 'password';

/**
 * The painted form after a tap on its "登录" (which the page's own script shows busy, its fields held):
 * once the live screen's login has settled, the button and the fields are free again. A failed login
 * then leaves what was typed to be corrected; a successful one has navigated away anyway.
 */
function releasePaintedLogin(paint: HTMLElement): void {
  paint.removeAttribute('data-login-tapped');
  const button = paint.querySelector('.fp-button');
  button?.classList.remove('fp-busy');
  button?.removeAttribute('aria-busy');
  for (const input of Array.from(paint.querySelectorAll('input'))) input.readOnly = false;
}

/**
 * Lets the live login screen take over the painted form: `take` gets what the user typed there (at
 * once, and at every later keystroke until the paint leaves), `login` a tap on its "登录" (made
 * before or after this call), whose settling frees the painted form again. Returns the function that
 * stops listening.
 */
export function adoptPaintedLogin(
  take: (field: PaintedField, value: string) => void,
  login: () => Promise<unknown>,
  doc: Document = document,
): () => void {
  const paint = doc.getElementById(FIRST_PAINT_ID);
  const form = paint?.querySelector('form');
  if (!paint || !form) return () => undefined;
  watchPresses(paint, doc);
  const fieldOf = (el: EventTarget | null): HTMLInputElement | null =>
    el instanceof HTMLInputElement && (el.name === 'loginName' || el.name === 'password') ? el : null;
  // a value the browser put back (history, autofill) counts as typed, as does one typed and erased
  for (const input of Array.from(form.querySelectorAll('input'))) {
    const field = fieldOf(input);
    if (field && (field.value !== '' || field.hasAttribute('data-typed'))) {
      take(field.name as PaintedField, field.value);
    }
  }
  const onInput = (event: Event) => {
    const field = fieldOf(event.target);
    if (field) take(field.name as PaintedField, field.value);
  };
  const release = () => releasePaintedLogin(paint);
  const onLogin = () => void login().then(release, release);
  form.addEventListener('input', onInput);
  paint.addEventListener('fp-login', onLogin);
  if (paint.hasAttribute('data-login-tapped')) onLogin();
  return () => {
    form.removeEventListener('input', onInput);
    paint.removeEventListener('fp-login', onLogin);
  };
}

interface FieldFocus {
  name: string;
  value: string;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

/** The painted field that has the focus, with its caret. */
function focusIn(paint: HTMLElement, doc: Document): FieldFocus | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLInputElement) || !paint.contains(active) || !active.name) return null;
  return {
    name: active.name,
    value: active.value,
    start: active.selectionStart,
    end: active.selectionEnd,
    direction: active.selectionDirection,
  };
}

/** Gives the focus and caret to the field of the same name in `screen`. */
function moveFocus(focus: FieldFocus, screen: HTMLElement): void {
  const target = Array.from(screen.querySelectorAll('input')).find((input) => input.name === focus.name);
  if (!target) return;
  // the live form has the text, but its field may not have drawn it yet: a key typed into the field
  // as it is would replace the text with that one key
  if (target.value !== focus.value) target.value = focus.value;
  target.focus({ preventScroll: true });
  if (focus.start === null || focus.end === null) return;
  try {
    target.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
  } catch {
    // a field kind without a caret: the focus is enough
  }
}

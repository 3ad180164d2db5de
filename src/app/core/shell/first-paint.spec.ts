/*
 * Checks how the paint that comes with the page gives way to the live screen, in a body built by
 * hand for each case. The first group follows handOverFirstPaint through what can delay it, namely
 * images still decoding and a press on the paint, and through the limits that end those waits. The
 * second group uses a painted login form: typed text and a login tap pass through
 * adoptPaintedLogin, then the hand-over moves focus, caret and text to the live field. Tests that
 * measure a delay run on fake timers, with the press watcher started before the press.
 */
import { adoptPaintedLogin, dropFirstPaint, handOverFirstPaint, watchFirstPaintPresses } from './first-paint';

/** A page with the first paint and a live screen whose images decode when the test says so. */
function page(images: number) {
  document.body.innerHTML = '<div id="first-paint"></div><div class="screen"></div>';
  const screen = document.querySelector('.screen') as HTMLElement;
  // Filled when decode() is called, not when the images are made. Tests use decodes[0] right after
  // calling handOverFirstPaint, so that function must ask for the decoding synchronously.
  const decodes: { resolve: () => void; reject: (e: Error) => void }[] = [];
  for (let i = 0; i < images; i++) {
    const img = document.createElement('img');
    img.decode = () => new Promise<void>((resolve, reject) => decodes.push({ resolve, reject }));
    screen.append(img);
  }
  // Looks the element up again at each call, so it gives null once the paint has left the
  // document; a stored element would still be there.
  return { screen, decodes, paint: () => document.getElementById('first-paint') };
}

const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
};

describe('first paint hand-over', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('stays until every image of the live screen is decoded, then goes after the screen was painted', async () => {
    const { screen, decodes, paint } = page(2);
    const done = handOverFirstPaint(screen);
    decodes[0].resolve();
    await frames();
    // One of two images is decoded and three frames have passed, so a hand-over that went by the
    // first image would already have removed the paint.
    expect(paint()).not.toBeNull();
    decodes[1].resolve();
    await done;
    expect(paint()).toBeNull();
  });

  it('a broken image does not keep the first paint', async () => {
    const { screen, decodes, paint } = page(1);
    const done = handOverFirstPaint(screen);
    // A rejected decode has to count as finished, otherwise one broken picture would hold the
    // paint until the time limit.
    decodes[0].reject(new Error('broken'));
    await done;
    expect(paint()).toBeNull();
  });

  it('an image that never decodes holds the first paint for three seconds at most', async () => {
    // Frames are faked together with the timers so that both follow one clock. Promises stay real,
    // which is why the clock is moved with the async variant that lets them run in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { screen, paint } = page(1);
    const done = handOverFirstPaint(screen);
    await vi.advanceTimersByTimeAsync(2900);
    expect(paint()).not.toBeNull();
    // 2900 + 200 = 3100 ms: just past the three seconds, with 100 ms left for frames that are
    // awaited after the limit.
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(paint()).toBeNull();
  });

  // a tap pressed on the painted button and lifted on the live one would be a click on neither
  describe('a press on the paint', () => {
    // A plain event with a pointerId added is enough here. It bubbles, so a listener higher up in
    // the document hears it too.
    const pointer = (type: string, target: EventTarget, pointerId = 1) =>
      target.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId }));

    // The number is how long, in milliseconds, the paint may stay after the press ends. With a
    // click it goes at once; after a lift elsewhere or a cancel it may wait 100 ms for a click.
    it.each<[string, (paint: HTMLElement) => void, number]>([
      ['lifted with its click', (paint) => (pointer('pointerup', paint), paint.click()), 0],
      // the lift came elsewhere and no click follows: the paint waits a moment for one
      ['lifted without a click', () => pointer('pointerup', document.body), 100],
      ['cancelled', (paint) => pointer('pointercancel', paint), 100],
    ])('keeps the paint until it ends: %s', async (_label, end, clickWait) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
      const { screen, paint } = page(0);
      // as the live app does from its start
      watchFirstPaintPresses();
      pointer('pointerdown', paint()!);
      let gone = false;
      // Recorded in a flag instead of awaited: the promise stays open while the press lasts, so
      // awaiting it here would block the test before it could end the press.
      void handOverFirstPaint(screen).then(() => (gone = true));
      // There are no images and 500 ms is below the one-second limit, so the press alone explains
      // why the paint is still there.
      await vi.advanceTimersByTimeAsync(500);
      expect(paint()).not.toBeNull();
      end(paint()!);
      await vi.advanceTimersByTimeAsync(clickWait + 1);
      expect(gone).toBe(true);
      expect(paint()).toBeNull();
    });

    it('holds the paint one second at most, and a press elsewhere holds nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
      const { screen, paint } = page(0);
      watchFirstPaintPresses();
      // Neither pointer is ever lifted, so the limit has to end the wait: the paint is still there
      // at 900 ms and gone by 1100 ms.
      pointer('pointerdown', document.body, 2);
      pointer('pointerdown', paint()!);
      const done = handOverFirstPaint(screen);
      await vi.advanceTimersByTimeAsync(900);
      expect(paint()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      await done;
      expect(paint()).toBeNull();
    });
  });

  it('does nothing when the page has no first paint, and drop removes it at once', async () => {
    document.body.innerHTML = '<div class="screen"><img></div>';
    await expect(
      handOverFirstPaint(document.querySelector('.screen') as HTMLElement),
    ).resolves.toBeUndefined();
    const { paint } = page(0);
    dropFirstPaint();
    // Read with no await after the drop, so the removal must be synchronous.
    expect(paint()).toBeNull();
  });

  it.each([
    ['handed over', (screen: HTMLElement) => handOverFirstPaint(screen)],
    ['dropped', async () => dropFirstPaint()],
  ])(
    'the live screen, out of reach of screen readers and focus under the paint, is let in once it is %s',
    async (_, end) => {
      const { screen } = page(0);
      // as the page's own script marks it under the painted login form
      screen.setAttribute('aria-hidden', 'true');
      screen.setAttribute('inert', '');
      screen.setAttribute('data-under-first-paint', '');
      // dropFirstPaint is given no screen, so it has to find the marked one in the document
      // itself. If the marks stayed, the live screen would remain inert after the paint is gone.
      await end(screen);
      expect(screen.hasAttribute('aria-hidden')).toBe(false);
      expect(screen.hasAttribute('inert')).toBe(false);
      expect(screen.hasAttribute('data-under-first-paint')).toBe(false);
    },
  );
});

describe('the painted login form taken over by the live screen', () => {
  // the painted form as the page has it, with its own script's part: a valid tap marks the paint
  function paintedForm() {
    // The live screen has an extra field in front, so a painted field must be matched to its live
    // one by name; matching by position would hit the wrong field.
    document.body.innerHTML = `<div id="first-paint"><form>
        <input name="loginName"><input name="password" type="password"><button type="submit">登录</button>
      </form></div><div class="screen"><input name="other"><input name="loginName"><input name="password"></div>`;
    const paint = document.getElementById('first-paint') as HTMLElement;
    const form = paint.querySelector('form') as HTMLFormElement;
    form.addEventListener('input', (e) => (e.target as HTMLElement).setAttribute('data-typed', ''));
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      // The tap leaves two traces: the attribute stays for a listener that comes later, the event
      // reaches one that is already there.
      paint.setAttribute('data-login-tapped', '');
      paint.dispatchEvent(new CustomEvent('fp-login'));
    });
    const field = (name: string) => paint.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    const type = (name: string, value: string) => {
      field(name).value = value;
      // Setting `value` from code fires no input event, so it is sent by hand. It must bubble,
      // because the listener that marks the field sits on the form.
      field(name).dispatchEvent(new Event('input', { bubbles: true }));
    };
    const screen = document.querySelector('.screen') as HTMLElement;
    const live = (name: string) => screen.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    return { paint, form, field, type, screen, live };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it('passes on what was typed before, what is typed after, and a field typed in and erased', () => {
    const { type } = paintedForm();
    type('loginName', 'driv');
    type('password', 'x');
    type('password', '');
    const taken: [string, string][] = [];
    const stop = adoptPaintedLogin(
      (field, value) => taken.push([field, value]),
      async () => undefined,
    );
    // Adopting reports the present values, so the erased 'x' does not appear. The empty password
    // is still passed on because its field was marked as typed in.
    expect(taken).toEqual([
      ['loginName', 'driv'],
      ['password', ''],
    ]);
    type('loginName', 'driver');
    stop();
    type('loginName', 'driver1');
    // 'driver1' was typed after stop(), so the last value taken is still 'driver'.
    expect(taken.at(-1)).toEqual(['loginName', 'driver']);
  });

  it('takes nothing from fields never typed in, and a value the browser put back counts as typed', () => {
    const { field } = paintedForm();
    const taken: [string, string][] = [];
    adoptPaintedLogin(
      (f, v) => taken.push([f, v]),
      async () => undefined,
    );
    expect(taken).toEqual([]);
    // Set without an input event, so the field has no typed mark; that it is not empty must be
    // enough for the second adoption to take it.
    field('password').value = 'restored';
    adoptPaintedLogin(
      (f, v) => taken.push([f, v]),
      async () => undefined,
    );
    expect(taken).toEqual([['password', 'restored']]);
  });

  it.each([
    ['before the live screen listens', true],
    ['while it listens', false],
  ])('a login tap %s is carried out once', (_, early) => {
    const { form } = paintedForm();
    const login = vi.fn(async () => undefined);
    // requestSubmit() fires the submit event as a real tap does, whereas submit() would skip the
    // listeners.
    if (early) form.requestSubmit();
    adoptPaintedLogin(() => undefined, login);
    if (!early) form.requestSubmit();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('without a painted form it takes nothing and its stop does nothing', () => {
    document.body.innerHTML = '<div id="first-paint"></div>';
    const take = vi.fn();
    adoptPaintedLogin(take, take)();
    expect(take).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('refused'))],
    ['ends', () => Promise.resolve()],
  ])('a tapped form stays held while the login is out and is free again once it %s', async (_, outcome) => {
    const { form, field, type, paint } = paintedForm();
    type('loginName', 'driver');
    // as the page's own script holds it on the tap
    form.addEventListener('submit', () => {
      // This listener was added after the form's own, so the paint is already marked and fp-login
      // sent when the fields are locked.
      paint.querySelector('button')!.className = 'fp-button fp-busy';
      paint.querySelector('button')!.setAttribute('aria-busy', 'true');
      for (const input of Array.from(paint.querySelectorAll('input'))) input.readOnly = true;
    });
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    adoptPaintedLogin(
      () => undefined,
      () => settled.then(outcome),
    );
    form.requestSubmit();
    await Promise.resolve();
    const button = paint.querySelector('button')!;
    expect(button.classList.contains('fp-busy')).toBe(true);
    expect(field('loginName').readOnly).toBe(true);
    settle();
    await vi.waitFor(() => expect(button.classList.contains('fp-busy')).toBe(false));
    expect(button.hasAttribute('aria-busy')).toBe(false);
    // A mark left behind would look to a later adoption like a tap still to be carried out, and
    // the login would go out again.
    expect(paint.hasAttribute('data-login-tapped')).toBe(false);
    expect([field('loginName').readOnly, field('password').readOnly]).toEqual([false, false]);
    expect(field('loginName').value).toBe('driver');
  });

  it('hands the focus and caret of a painted field to the live field of the same name', async () => {
    const { field, type, screen, live, paint } = paintedForm();
    type('password', 'secret');
    field('password').focus();
    field('password').setSelectionRange(2, 4);
    // the live field holds the same text by then (the form took it over)
    live('password').value = 'secret';
    await handOverFirstPaint(screen);
    expect(paint.isConnected).toBe(false);
    expect(document.activeElement).toBe(live('password'));
    // An input cuts a selection to the length of its text, so 2 to 4 can only be set while the
    // live field holds 'secret'.
    expect([live('password').selectionStart, live('password').selectionEnd]).toEqual([2, 4]);
  });

  it('the live field gets the typed text with the caret even before it has drawn the text itself', async () => {
    const { field, type, screen, live } = paintedForm();
    type('password', 'd');
    field('password').focus();
    // the form took the text over, but the live field has not been drawn with it yet
    expect(live('password').value).toBe('');
    await handOverFirstPaint(screen);
    expect(document.activeElement).toBe(live('password'));
    // The text has to be written before the caret is set: in an empty field position 1 would be
    // cut to 0.
    expect(live('password').value).toBe('d');
    expect([live('password').selectionStart, live('password').selectionEnd]).toEqual([1, 1]);
  });

  it('moves no focus when none of the painted fields had it', async () => {
    const { screen, live } = paintedForm();
    live('other').focus();
    await handOverFirstPaint(screen);
    expect(document.activeElement).toBe(live('other'));
  });
});

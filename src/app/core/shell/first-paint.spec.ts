import { dropFirstPaint, handOverFirstPaint } from './first-paint';

/** A page with the first paint and a live screen whose images decode when the test says so. */
function page(images: number) {
  document.body.innerHTML = '<div id="first-paint"></div><div class="screen"></div>';
  const screen = document.querySelector('.screen') as HTMLElement;
  const decodes: { resolve: () => void; reject: (e: Error) => void }[] = [];
  for (let i = 0; i < images; i++) {
    const img = document.createElement('img');
    img.decode = () => new Promise<void>((resolve, reject) => decodes.push({ resolve, reject }));
    screen.append(img);
  }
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
    expect(paint()).not.toBeNull();
    decodes[1].resolve();
    await done;
    expect(paint()).toBeNull();
  });

  it('a broken image does not keep the first paint', async () => {
    const { screen, decodes, paint } = page(1);
    const done = handOverFirstPaint(screen);
    decodes[0].reject(new Error('broken'));
    await done;
    expect(paint()).toBeNull();
  });

  it('an image that never decodes holds the first paint for three seconds at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { screen, paint } = page(1);
    const done = handOverFirstPaint(screen);
    await vi.advanceTimersByTimeAsync(2900);
    expect(paint()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(paint()).toBeNull();
  });

  it('does nothing when the page has no first paint, and drop removes it at once', async () => {
    document.body.innerHTML = '<div class="screen"><img></div>';
    await expect(
      handOverFirstPaint(document.querySelector('.screen') as HTMLElement),
    ).resolves.toBeUndefined();
    const { paint } = page(0);
    dropFirstPaint();
    expect(paint()).toBeNull();
  });
});

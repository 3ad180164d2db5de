/*
 * Renders PreviewPicturePage with stubbed modal and navigation controllers and checks what the
 * user sees and which way the viewer closes. Inputs go in through the component's input
 * transforms, and the initial slide is set after the first render, so assertions on the page read
 * the DOM once a second change detection has run. The two transforms are also tested as plain
 * functions with the kinds of value a query text can produce.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PreviewPicturePage, toPicturePaths, toSlideIndex } from './preview-picture.page';

const PICTURES = ['data:image/png;base64,AAAA', 'data:image/png;base64,BBBB', 'data:image/png;base64,CCCC'];

/**
 * Inputs are set by name before the first detectChanges, so the viewer's first render already has
 * them. That render triggers the callback that sets the current slide, and the second
 * detectChanges brings the result into the DOM.
 */
async function render(
  props: { initialSlide?: unknown; picturePaths?: unknown },
  dismiss = vi.fn(async () => true),
) {
  const back = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss } },
      { provide: NavController, useValue: { back } },
    ],
  });
  const fixture = TestBed.createComponent(PreviewPicturePage);
  for (const [k, v] of Object.entries(props)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, el: fixture.nativeElement as HTMLElement, dismiss, back };
}

describe('PreviewPicturePage', () => {
  it('shows the centred empty text without pictures', async () => {
    const { el } = await render({ picturePaths: [] });
    expect(el.querySelector('.no-picture')?.textContent?.trim()).toBe('暂无图片');
    expect(el.querySelectorAll('img')).toHaveLength(0);
  });

  it('shows one slide and one dot per picture, in order, with the start one marked', async () => {
    const { el } = await render({ initialSlide: 1, picturePaths: PICTURES });
    const srcs = Array.from(el.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(PICTURES);
    const dots = Array.from(el.querySelectorAll('.dot')).map((d) => d.classList.contains('active'));
    expect(dots).toEqual([false, true, false]);
    expect(el.querySelector('.no-picture')).toBeNull();
  });

  it('moves the dots with the swipe', async () => {
    const { fixture, el } = await render({ initialSlide: 0, picturePaths: PICTURES });
    const slides = el.querySelector('.slides') as HTMLElement;
    // followSwipe ignores a scroll while the width is 0, so the width is fixed at 390 here. A
    // scrollLeft of 780 then gives 780 / 390 = 2, the third dot.
    Object.defineProperty(slides, 'clientWidth', { value: 390 });
    slides.scrollLeft = 780;
    slides.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    const dots = Array.from(el.querySelectorAll('.dot')).map((d) => d.classList.contains('active'));
    expect(dots).toEqual([false, false, true]);
  });

  it('closes the modal on a tap anywhere', async () => {
    const { el, dismiss, back } = await render({ picturePaths: PICTURES });
    // The click listener sits on the host, so a click on the picture must bubble up to reach
    // close().
    (el.querySelector('img') as HTMLElement).click();
    // close() awaits dismiss() before it decides whether to navigate. The zero timer lets that
    // finish, otherwise the check on back would pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('goes back when it was opened by its address rather than as a modal', async () => {
    // A rejected dismiss sends close() through its first catch and on to the navigation fallback.
    const dismiss = vi.fn(async () => {
      throw new Error('overlay does not exist');
    });
    const { el, back } = await render({ picturePaths: [] }, dismiss);
    el.click();
    await new Promise((r) => setTimeout(r, 0));
    expect(back).toHaveBeenCalledWith({ animated: false });
  });
});

describe('viewer inputs from an address', () => {
  // The empty text becomes 0 through Number(''), while 'x' and undefined become NaN and end at 0
  // through the finite check.
  it.each([
    [2, 2],
    ['3', 3],
    ['', 0],
    ['x', 0],
    [-1, 0],
    [undefined, 0],
  ])('slide index %j -> %i', (value, expected) => {
    expect(toSlideIndex(value)).toBe(expected);
  });

  // Non-string entries are dropped one by one, so '[1,"b"]' keeps 'b', but JSON that is not a list
  // gives an empty list.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["a","b"]', ['a', 'b']],
    ['[1,"b"]', ['b']],
    ['{"a":1}', []],
    ['not json', []],
    [undefined, []],
  ])('paths %j -> %j', (value, expected) => {
    expect(toPicturePaths(value)).toEqual(expected);
  });
});

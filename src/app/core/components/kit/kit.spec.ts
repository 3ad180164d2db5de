/*
 * Renders the kit's parts inside small host components and checks the DOM they produce and the
 * outputs they emit. Each group declares its own Host, whose fields feed the part's inputs and
 * count or record its outputs. A test renders the Host, which already runs one change detection,
 * then alters its signals, calls for another update and reads the elements again. The parts hold
 * little state themselves, so opening a block, for example, is checked through the round trip from
 * click to output to Host signal and back to input.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  DetailBlockComponent,
  FiguresComponent,
  FooterActionComponent,
  LabelledRowComponent,
  ListCardComponent,
  PageFrameComponent,
  SearchRowComponent,
  TrackStepsComponent,
  TwoFieldRowComponent,
  type TrackStep,
} from './index';
import { fieldValue } from './testing';

/**
 * Stands in for text from the server. Were a part to write it as HTML, an img element would
 * appear, so tests compare the exact text and also look for a stray img.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Builds the Host with an empty route table and runs the first change detection before returning,
 * so a signal set afterwards shows only after `update()`. A test that needs other values in the
 * very first render has to create its fixture itself, as the page frame's scroll test does.
 */
function render<T>(type: new () => T) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    root,
    // Both lookups query the DOM anew on each call. An element kept in a variable across
    // `update()` is only good while the template keeps that same element.
    one: (selector: string) => root.querySelector<HTMLElement>(selector),
    all: (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)],
    update: () => fixture.detectChanges(),
  };
}

describe('rows', () => {
  @Component({
    imports: [LabelledRowComponent, TwoFieldRowComponent],
    template: `
      <app-labelled-row label="车牌号:"
        ><span class="plate">{{ plate }}</span
        ><button row-end type="button">更改车辆</button></app-labelled-row
      >
      <app-two-field-row label="单据类型:" endLabel="紧急程度:"
        >{{ billType }}<span end class="urgent">{{ urgent }}</span></app-two-field-row
      >
      <app-two-field-row label="车型:" endLabel="指派司机:" [endValue]="driver">{{
        vehicle
      }}</app-two-field-row>
    `,
  })
  class Host {
    /**
     * Plain fields are enough here, as no test changes them after the first render.
     */
    plate = HOSTILE;
    vehicle = '厢式货车';
    driver = HOSTILE;
    billType = '送货单';
    urgent = '紧急';
  }

  it('puts the label before its value, the end control after it, and server text as text', () => {
    const { one } = render(Host);
    const row = one('app-labelled-row')!;
    // Names a child by its first class, or by its tag when it has none: the classless row-end
    // button comes out as 'BUTTON'. The two lists together fix the order: label and value inside
    // the field, the end control after the field and not in it.
    const names = (el: Element) => [...el.children].map((c) => c.className.split(' ')[0] || c.tagName);
    expect(names(row)).toEqual(['field', 'BUTTON']);
    expect(names(row.querySelector('.field')!)).toEqual(['label', 'plate']);
    expect(row.querySelector('.label')?.textContent).toBe('车牌号:');
    expect(row.querySelector('.plate')?.textContent).toBe(HOSTILE);
    expect(row.querySelector('img')).toBeNull();
  });

  it('gives each of the two fields its own label and value, an end value as text or as content', () => {
    const { all } = render(Host);
    // Reads each row as two pairs of label and value, so a value that landed in the wrong half
    // would show up as a mismatch.
    const pairs = all('app-two-field-row').map((pair) =>
      [...pair.querySelectorAll('.half')].map((h) => [h.querySelector('.label')?.textContent, fieldValue(h)]),
    );
    expect(pairs).toEqual([
      [
        ['单据类型:', '送货单'],
        ['紧急程度:', '紧急'],
      ],
      [
        ['车型:', '厢式货车'],
        ['指派司机:', HOSTILE],
      ],
    ]);
    // The first row passes its end value as an element marked `end`, which must keep its own class
    // inside the end half. The second passes a string through `endValue`; the single child element
    // there shows that the markup in the string produced no element.
    const [first, second] = all('app-two-field-row');
    expect(first.querySelector('.end .urgent')).not.toBeNull();
    expect(second.querySelector('.end')!.children).toHaveLength(1);
    expect(second.querySelector('img')).toBeNull();
  });
});

describe('DetailBlockComponent', () => {
  @Component({
    imports: [DetailBlockComponent],
    template: `
      <app-detail-block heading="单据信息" [state]="state()"><p class="row">托运单号</p></app-detail-block>
      <app-detail-block heading="订单信息" [toggle]="true" [open]="open()" (toggled)="open.set(!open())"
        ><p class="inside">客户</p></app-detail-block
      >
    `,
  })
  class Host {
    readonly state = signal<string | undefined>(undefined);
    /**
     * The open state lives here, not in the block: the block emits `toggled`, the Host flips this
     * signal and the new value returns through `[open]`. It starts closed.
     */
    readonly open = signal(false);
  }

  // Undefined and the empty string differ on purpose in these cases: the block leaves the tag out
  // only for undefined, so '' still gives a tag with empty text.
  it.each([
    ['no status', undefined, null],
    ['an empty status', '', ''],
    ['a status', '已预约', '已预约'],
    ['markup from the server', HOSTILE, HOSTILE],
  ])('shows the heading as a heading and the tag for %s', (_, state, tag) => {
    const { all, host, update } = render(Host);
    host.state.set(state);
    update();
    const block = all('app-detail-block')[0];
    expect(block.querySelector('h2')?.textContent).toBe('单据信息');
    expect(block.querySelector('.row')?.textContent).toBe('托运单号');
    const icon = block.querySelector('app-state-icon');
    // A missing tag makes the optional chain undefined, which `??` turns into null, while the ''
    // of an empty tag passes through unchanged. That keeps "no tag" and "empty tag" apart in the
    // expected values.
    expect(icon?.querySelector('.state-text')?.textContent ?? null).toBe(tag);
    expect(block.querySelector('img')).toBeNull();
  });

  it('opens and closes a toggling block from its heading, showing the content only while open', () => {
    const { all, update } = render(Host);
    const block = all('app-detail-block')[1];
    // The button can be held through the whole test, because `toggle` stays on and its branch of
    // the template is not rebuilt. The content is looked up again after each click, since it
    // enters and leaves the DOM.
    const heading = block.querySelector<HTMLButtonElement>('button.heading')!;
    expect(heading.getAttribute('aria-expanded')).toBe('false');
    expect(block.querySelector('.inside')).toBeNull();
    // The icon's name is bound as a property of the element, so it is read as one; the cast adds
    // the property that HTMLElement does not declare.
    expect((block.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name).toBe(
      'chevron-forward-outline',
    );

    heading.click();
    update();
    expect(heading.getAttribute('aria-expanded')).toBe('true');
    expect(block.querySelector('.inside')?.textContent).toBe('客户');
    expect((block.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null)?.name).toBe(
      'chevron-down-outline',
    );

    heading.click();
    update();
    expect(block.querySelector('.inside')).toBeNull();
  });
});

describe('ListCardComponent', () => {
  @Component({
    imports: [ListCardComponent],
    template: `<app-list-card
      [headingLabel]="headingLabel()"
      [heading]="heading()"
      [statusLabel]="statusLabel()"
      [status]="status()"
      [statusClass]="statusClass()"
      [aside]="aside()"
      [link]="link()"
      [openable]="openable()"
      [mapLabel]="mapLabel()"
      (opened)="opens = opens + 1"
      (mapOpened)="maps = maps + 1"
      ><div class="line extra">厂区名称</div></app-list-card
    >`,
  })
  class Host {
    /**
     * The starting values describe a card with both lines, openable and without a map control.
     * Each test changes just the signals it is about.
     */
    readonly headingLabel = signal('托运单号:');
    readonly heading = signal<unknown>('TY0201');
    readonly statusLabel = signal('状态:');
    readonly status = signal<unknown>('待调度');
    readonly statusClass = signal('green-font');
    readonly aside = signal<unknown>(undefined);
    readonly link = signal('查看详情>');
    readonly openable = signal(true);
    readonly mapLabel = signal('');
    /**
     * Counters for the two outputs. They are not shown in the template, so they need no signal and
     * can be read right after an event, without an update.
     */
    opens = 0;
    maps = 0;
  }

  it.each([
    ['both lines', '托运单号:', '状态:', ['head', 'status-line']],
    ['no title line', '', '作业状态:', ['status-line']],
    ['no status line', '订单号:', '', ['head']],
    ['neither', '', '', []],
  ])('shows %s before the rows, as their labels ask', (_, headingLabel, statusLabel, lines) => {
    const { one, host, update } = render(Host);
    host.headingLabel.set(headingLabel);
    host.statusLabel.set(statusLabel);
    update();
    // Takes the second class where there is one, otherwise the first: `line extra` is reported as
    // 'extra', so the shared `line` class does not hide which line it is.
    const lineNames = (el: Element) => [...el.children].map((c) => c.classList[1] ?? c.classList[0]);
    expect(lineNames(one('app-list-card')!)).toEqual([...lines, 'extra']);
    // with a map control over it, the lines sit in the card's own button beside the control
    host.mapLabel.set('车辆轨迹');
    update();
    expect(lineNames(one('app-list-card')!)).toEqual(['card-open', 'map-button']);
    expect(lineNames(one('.card-open')!)).toEqual([...lines, 'extra']);
  });

  it('shows the texts of the lines as text, the status in its colour and the trailing link', () => {
    const { one, host, update } = render(Host);
    host.heading.set(HOSTILE);
    host.status.set(12345);
    host.aside.set('嘉定一厂');
    update();
    expect(one('.head .label')?.textContent).toBe('托运单号:');
    expect(fieldValue(one('.head'))).toBe(HOSTILE);
    // Images whose source starts with "assets" are allowed; the one in the test markup has the
    // source `x` and would be found.
    expect(one('img:not([src^="assets"])')).toBeNull();
    const status = one('.status-line .status')!;
    expect(status.textContent).toBe('12345');
    // Sorting makes the comparison independent of class order, while the full list still fails on
    // a class too many or too few.
    expect([...status.classList].sort()).toEqual(['green-font', 'status', 'value']);
    expect(one('.status-line .aside')?.textContent).toBe('嘉定一厂');
    expect(one('.status-line .hint')?.textContent).toBe('查看详情>');
  });

  // A changed `statusClass` must replace the earlier colour and leave the fixed `status` class in
  // place; two colour classes at once would let the stylesheet's order decide.
  it('keeps the status class up to date when the status changes', () => {
    const { one, host, update } = render(Host);
    host.statusClass.set('red-font');
    update();
    expect(one('.status')?.classList).toContain('red-font');
    expect(one('.status')?.classList).not.toContain('green-font');
    expect(one('.status')?.classList).toContain('status');
  });

  // The element that acts as the button moves with the map control: the card itself without one,
  // the inner body with one. The same steps run against either.
  it.each([
    ['the card itself without a map control', '', 'app-list-card'],
    ['the body beside a map control', '车辆轨迹', '.card-open'],
  ])('opens on a tap and on the enter key when openable, and not otherwise: %s', (_, mapLabel, button) => {
    const { one, all, host, update } = render(Host);
    host.mapLabel.set(mapLabel);
    update();
    // Exactly one element may carry the role, so the card and its inner body are never both
    // announced as buttons.
    expect(all('[role="button"]')).toHaveLength(1);
    const body = one(button)!;
    expect(body.getAttribute('role')).toBe('button');
    expect(body.tabIndex).toBe(0);
    body.click();
    body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // It has to be cancelable, or `preventDefault()` would have no effect and `defaultPrevented`
    // would stay false. Cancelling matters because the space key otherwise scrolls the page.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    body.dispatchEvent(space);
    // One opening each for the click, the enter key and the space key.
    expect(host.opens).toBe(3);
    expect(space.defaultPrevented).toBe(true);

    host.openable.set(false);
    update();
    expect(body.getAttribute('role')).toBeNull();
    // Asks for the attribute itself, as the `tabIndex` property gives a number even where no
    // attribute is set.
    expect(body.hasAttribute('tabindex')).toBe(false);
    body.click();
    body.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(host.opens).toBe(3);
  });

  it('offers the map control only when named, and a tap on it does not open the card', () => {
    const { one, host, update } = render(Host);
    expect(one('.map-button')).toBeNull();
    host.mapLabel.set('车辆轨迹');
    update();
    const map = one('.map-button')!;
    expect(map.getAttribute('aria-label')).toBe('车辆轨迹');
    map.click();
    // the keys of the native button are its own: they do not open the card under it
    map.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Still one after the enter key: a dispatched keydown does not make the browser produce a
    // click, so only the real `click()` counts.
    expect(host.maps).toBe(1);
    expect(host.opens).toBe(0);
  });
});

describe('SearchRowComponent', () => {
  @Component({
    imports: [SearchRowComponent],
    template: `<app-search-row
      placeholder="请输入车牌号"
      [value]="value()"
      [clearInput]="true"
      [searchOnEnter]="onEnter()"
      (typed)="typed.push($event)"
      (searched)="searches = searches + 1"
      (left)="lefts = lefts + 1"
      ><button search-end type="button" class="filter">筛选</button></app-search-row
    >`,
  })
  class Host {
    readonly value = signal<string | null | undefined>('沪A');
    readonly onEnter = signal(true);
    /**
     * Keeps the reported values in order, null included. They are not written back to `value`, so
     * typing leaves the input's bound text alone.
     */
    typed: (string | null | undefined)[] = [];
    searches = 0;
    lefts = 0;
  }

  it('shows the text it is given, names the field and keeps the end control beside the box', () => {
    const { one, host, update } = render(Host);
    const input = one('ion-input') as HTMLElement & { value: string; placeholder: string };
    expect(input.value).toBe('沪A');
    // The placeholder doubles as the accessible name, since the field has no visible label.
    expect(input.getAttribute('aria-label')).toBe('请输入车牌号');
    host.value.set(null);
    update();
    expect(input.value).toBe('');
    expect(one('app-search-row > .filter')?.textContent).toBe('筛选');
  });

  it('reports typing, "查询" and the field losing focus', () => {
    const { one, host } = render(Host);
    const input = one('ion-input')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '沪A1' } }));
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    one('.search-button')!.click();
    input.dispatchEvent(new CustomEvent('ionBlur'));
    // A null from the input event is handed on as null, not turned into ''; whoever listens to
    // `typed` has to cope with it.
    expect(host.typed).toEqual(['沪A1', null]);
    expect(host.searches).toBe(1);
    expect(host.lefts).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('searches on the enter key only where asked (%s)', (onEnter, searches) => {
    const { one, host, update } = render(Host);
    host.onEnter.set(onEnter);
    update();
    // The event does not bubble, so it reaches only a listener on the ion-input itself. It is a
    // keyup, unlike the keydown that opens a list card.
    one('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(host.searches).toBe(searches);
  });
});

describe('FooterActionComponent', () => {
  @Component({
    imports: [FooterActionComponent],
    template: `<app-footer-action
      [label]="label()"
      [action]="action()"
      [disabled]="disabled()"
      [busy]="busy()"
      busyLabel="提交中…"
      buttonClass="confirm-button"
      (pressed)="presses = presses + 1"
      ><p class="note">请先预约</p></app-footer-action
    >`,
  })
  class Host {
    readonly label = signal('确认入厂');
    readonly action = signal(true);
    readonly disabled = signal(false);
    readonly busy = signal(false);
    presses = 0;
  }

  it.each([
    ['ready', false, false, '确认入厂', 1],
    ['disabled', true, false, '确认入厂', 0],
    ['busy', false, true, '提交中…', 0],
  ])('when %s: shows its text and takes taps only when ready', (_, disabled, busy, text, presses) => {
    const { one, host, update } = render(Host);
    host.disabled.set(disabled);
    host.busy.set(busy);
    update();
    const button = one('ion-footer ion-button.confirm-button')!;
    expect(button.textContent?.trim()).toBe(text);
    // The attribute is absent when idle, not "false", because the template binds `busy() || null`.
    expect(button.getAttribute('aria-busy')).toBe(busy ? 'true' : null);
    button.click();
    button.click();
    // Two taps give 2 when ready and 0 otherwise. The footer does not block a second tap by
    // itself: the screen must set `busy` in time to prevent a double request.
    expect(host.presses).toBe(presses * 2);
    expect(one('ion-footer .note')?.textContent).toBe('请先预约');
  });

  it('shows no button when it offers no action, and keeps the note', () => {
    const { one, host, update } = render(Host);
    host.action.set(false);
    update();
    expect(one('ion-button')).toBeNull();
    expect(one('ion-footer .note')).not.toBeNull();
  });
});

describe('PageFrameComponent', () => {
  @Component({
    imports: [PageFrameComponent, FooterActionComponent],
    template: `<app-page-frame title="入厂" [scroll]="scroll()" background="#f2f3f5" contentClass="factory"
      ><button frame-end type="button" class="close">关闭</button>
      <div frame-head class="band">查询</div>
      <section class="body">单据</section>
      <app-footer-action label="确认"
    /></app-page-frame>`,
  })
  class Host {
    readonly scroll = signal(true);
  }

  it('puts the bar, the band, the content and the footer in the page’s order', () => {
    const { one, all } = render(Host);
    // `querySelectorAll` returns matches in document order, whatever the order in the selector, so
    // this list is the actual layout order.
    const order = all('ion-header, .band, ion-content, ion-footer').map((e) => e.tagName.toLowerCase());
    expect(order).toEqual(['ion-header', 'div', 'ion-content', 'ion-footer']);
    expect(one('ion-title')?.textContent).toBe('入厂');
    expect(one('ion-buttons[slot="end"] .close')).not.toBeNull();
    const content = one('ion-content')!;
    expect(content.classList).toContain('factory');
    expect(content.style.getPropertyValue('--background')).toBe('#f2f3f5');
    expect(content.querySelector('.body')?.textContent).toBe('单据');
  });

  it('leaves the scrolling to the screen’s list when asked', () => {
    // Set up by hand instead of through `render()`, so that `scroll` is already false at the first
    // change detection.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.scroll.set(false);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-content')).toBeNull();
    expect(root.querySelector('.body')?.textContent).toBe('单据');
    expect(root.querySelector('ion-footer')).not.toBeNull();
  });
});

describe('FiguresComponent and TrackStepsComponent', () => {
  @Component({
    imports: [FiguresComponent, TrackStepsComponent],
    template: `
      <app-figures
        [bracketed]="bracketed()"
        [figures]="[
          { label: '等待区车位', value: free() },
          { label: '等待作业车辆', value: 7, valueClass: 'red-font' },
        ]"
      />
      <app-track-steps [steps]="steps()" />
    `,
  })
  class Host {
    readonly bracketed = signal(false);
    readonly free = signal<unknown>(20);
    /**
     * Covers a step with a note, one without and a null gap in the list. The type also lets the
     * whole list be null.
     */
    readonly steps = signal<(TrackStep | null)[] | null>([
      { doshStatus: '已下发', opDiscribe: '承运商已指派车辆', opTime: '08:00' },
      { doshStatus: HOSTILE, opTime: '08:20' },
      null,
    ]);
  }

  // Reads each figure as pairs of class and text. A caption's text is joined across its word
  // spans, so how it was split into words does not matter here.
  const figures = (root: HTMLElement) =>
    [...root.querySelectorAll('.total')].map((f) => [...f.children].map((c) => [c.className, c.textContent]));

  it.each([
    [false, 20, '20'],
    [true, 20, '(20)'],
    // a missing value leaves the brackets empty, as "({{ value }})" would
    [true, undefined, '()'],
  ])('shows each figure under its caption, bracketed: %s, value %s', (bracketed, free, shown) => {
    const { root, host, update } = render(Host);
    host.bracketed.set(bracketed);
    host.free.set(free);
    update();
    expect(figures(root)).toEqual([
      [
        ['caption', '等待区车位'],
        ['count', shown],
      ],
      [
        ['caption', '等待作业车辆'],
        ['count red-font', bracketed ? '(7)' : '7'],
      ],
    ]);
  });

  it('shows each step with its note only where it has one, server text as text, and nothing for a gap', () => {
    const { root, all, host, update } = render(Host);
    const steps = () =>
      all('.track').map((t) => [...t.children].map((c) => [c.className, c.textContent?.trim()]));
    // The step without `opDiscribe` gets no note element at all, while the null entry still takes
    // up a row, with empty step and time.
    expect(steps()).toEqual([
      [
        ['step', '已下发'],
        ['note', '承运商已指派车辆'],
        ['time', '08:00'],
      ],
      [
        ['step', HOSTILE],
        ['time', '08:20'],
      ],
      [
        ['step', ''],
        ['time', ''],
      ],
    ]);
    expect(root.querySelector('.track img')).toBeNull();
    // A null list counts as an empty one and removes the rows already shown.
    host.steps.set(null);
    update();
    expect(all('.track')).toHaveLength(0);
  });
});

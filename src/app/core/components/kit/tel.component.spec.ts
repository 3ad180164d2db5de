/*
 * Tests phone number links at two levels: the plain function that builds the `tel:` address, then
 * the link drawn inside a card that can itself be tapped. The first group needs no DOM. The second
 * builds a fresh host component for each test through `render()`, so neither the number nor the
 * count of openings carries over between tests.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListCardComponent } from './list-card.component';
import { TelComponent, telHref } from './tel.component';
import { TwoFieldRowComponent } from './two-field-row.component';

describe('telHref', () => {
  // In the markup row the match stops at `<`, leaving 139. In the scheme row the first run holding
  // a digit is `(1)`, and dropping the brackets leaves 1.
  it.each<[string, unknown, string]>([
    ['a mobile number', '13917702231', 'tel:13917702231'],
    ['a number as the server may send it', 13917702231, 'tel:13917702231'],
    ['spaces, dashes and brackets are left out', '(021) 6955-1234', 'tel:02169551234'],
    ['an international prefix and an extension key stay', '+86 139 1770 2231#12', 'tel:+8613917702231#12'],
    ['markup after the number does not reach the address', '139<img src=x onerror=alert(1)>', 'tel:139'],
    ['an address scheme in the text is not one', 'javascript:alert(1)', 'tel:1'],
    ['no digits: nothing to dial', '暂无', ''],
    ['empty', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_label, value, href) => {
    expect(telHref(value)).toBe(href);
  });
});

describe('TelComponent', () => {
  // `openable` and `withLinks` stand as bare attributes; `booleanAttribute` turns their empty
  // string into true, which selects the card's cover button branch.
  @Component({
    imports: [TelComponent, TwoFieldRowComponent, ListCardComponent],
    template: `
      <app-list-card class="card" openable withLinks (opened)="opened = opened + 1">
        <app-two-field-row label="收货人:" endLabel="联系电话:"
          >王丽娟<span end><app-tel [number]="tel()" /></span
        ></app-two-field-row>
      </app-list-card>
    `,
  })
  class Host {
    tel = signal<unknown>('13917702231');
    opened = 0;
  }

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      root,
      link: () => root.querySelector<HTMLAnchorElement>('a.tel'),
      card: root.querySelector<HTMLElement>('app-list-card')!,
    };
  }

  it('is a link to the dialer with the number as its text, named for a screen reader', () => {
    const { link } = render();
    expect([
      link()?.getAttribute('href'),
      link()?.textContent?.trim(),
      link()?.getAttribute('aria-label'),
    ]).toEqual(['tel:13917702231', '13917702231', '拨打 13917702231']);
  });

  it('shows a value without digits as plain text, and follows the value as it changes', () => {
    const { fixture, root, link } = render();
    fixture.componentInstance.tel.set('暂无');
    fixture.detectChanges();
    expect(link()).toBeNull();
    expect(root.querySelector('app-tel')?.textContent?.trim()).toBe('暂无');
    fixture.componentInstance.tel.set(13816539902);
    fixture.detectChanges();
    expect(link()?.getAttribute('href')).toBe('tel:13816539902');
  });

  it('on a card that opens: no control inside another, a tap on the number dials only, elsewhere opens', () => {
    const { fixture, card, link } = render();
    // the card itself is no button around the link; its button lies beside the content, named by the card
    expect(card.getAttribute('role')).toBeNull();
    const cover = card.querySelector<HTMLButtonElement>(':scope > button.card-cover')!;
    expect(cover.contains(link())).toBe(false);
    // The number comes from a counter shared by all cards of the module, so it depends on how many
    // were created before.
    expect(card.id).toMatch(/^kit-card-\d+$/);
    expect(cover.getAttribute('aria-labelledby')).toBe(card.id);
    expect(card.textContent).toContain('王丽娟');

    // jsdom follows no tel: address; the default action is stopped to keep it from trying
    link()!.addEventListener('click', (e) => e.preventDefault());
    link()!.click();
    expect(fixture.componentInstance.opened).toBe(0);
    // The cover has no click handler of its own: its click bubbles to the card's host listener, as
    // the label's does, giving 1 and then 2.
    cover.click();
    card.querySelector<HTMLElement>('.label')!.click();
    expect(fixture.componentInstance.opened).toBe(2);
  });
});

/*
 * Renders the title bar inside a small host component, because projected controls can only be
 * supplied by a parent's template. Each test calls render once with the wanted `back` value and
 * then inspects the DOM.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TitleBarComponent } from './title-bar.component';

@Component({
  imports: [TitleBarComponent],
  template: `<app-title-bar [title]="title" [back]="back" backText="返回" defaultHref="/login"
    ><button type="button" class="extra">关闭</button></app-title-bar
  >`,
})
class HostComponent {
  /**
   * Holds both markup and an interpolation: a bound title must show them literally, with no image
   * element and no "2".
   */
  title = '<img src=x onerror=alert(1)>{{ 1 + 1 }}';
  back = true;
}

describe('TitleBarComponent', () => {
  function render(back: boolean) {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first detectChanges, so the first render already follows it.
    fixture.componentInstance.back = back;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the title as plain text, the back control and the projected end controls', () => {
    const host = render(true);
    const title = host.querySelector('ion-title');
    expect(title?.textContent).toBe('<img src=x onerror=alert(1)>{{ 1 + 1 }}');
    expect(title?.querySelector('img')).toBeNull();
    const back = host.querySelector('ion-back-button');
    // Accepts the text as an attribute or as a property of the element, whichever way the binding
    // delivered it.
    expect(back?.getAttribute('text') ?? (back as unknown as { text: string }).text).toBe('返回');
    expect(host.querySelector('ion-buttons[slot="end"] .extra')?.textContent).toBe('关闭');
  });

  it('leaves the back control out when asked', () => {
    const host = render(false);
    expect(host.querySelector('ion-back-button')).toBeNull();
    expect(host.querySelector('ion-title')).not.toBeNull();
  });
});

/*
 * Renders an Ionic input together with the directive and checks that its clear button carries
 * CLEAR_NAME, both after the first render and after a read-only spell has removed the button and
 * brought it back.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { CLEAR_NAME, ClearNameDirective } from './clear-name.directive';

@Component({
  imports: [IonInput, ClearNameDirective],
  template: `<ion-input aria-label="账号" value="driver" [clearInput]="true" [readonly]="readonly()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly readonly = signal(false);
}

/**
 * whenStable does not cover the rendering of Ionic's web component; this wait gives it, and the
 * directive's MutationObserver after it, time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('ClearNameDirective', () => {
  it('names Ionic\'s clear button "清除", also when the input draws it anew', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    await settle();
    // Searches on each call, because the button that returns need not be the element found before.
    const button = () => fixture.nativeElement.querySelector('button.input-clear-icon') as HTMLElement | null;
    expect(button()?.getAttribute('aria-label')).toBe(CLEAR_NAME);

    // a read-only field has no clear button; it comes back with the field's editing
    fixture.componentInstance.readonly.set(true);
    await fixture.whenStable();
    await settle();
    expect(button()).toBeNull();
    fixture.componentInstance.readonly.set(false);
    await fixture.whenStable();
    await settle();
    expect(button()?.getAttribute('aria-label')).toBe(CLEAR_NAME);
  });
});

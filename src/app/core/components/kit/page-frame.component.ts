import { ChangeDetectionStrategy, Component, afterNextRender, input, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBarComponent } from '../title-bar/title-bar.component';

/**
 * The frame of a screen: its title bar (controls at the bar's end marked `frame-end`), a band under
 * the bar (`frame-head`: a search row, tabs), the scrolling content and an optional footer (an
 * `app-footer-action`, or anything marked `frame-footer`). A list screen whose list scrolls by
 * itself sets `scroll` off, and its list takes the content's place.
 * The host takes no box of its own, so header, content and footer stay direct parts of the page.
 *
 * `<app-page-frame [title]="title()" background="#f2f3f5">…blocks…<app-footer-action …/></app-page-frame>`
 */
@Component({
  selector: 'app-page-frame',
  imports: [IonContent, NgTemplateOutlet, TitleBarComponent],
  template: `
    <app-title-bar [title]="title()" [back]="back()" [backText]="backText()" [defaultHref]="defaultHref()"
      ><ng-content select="[frame-end]"
    /></app-title-bar>
    <ng-content select="[frame-head]" />
    <ng-template #body><ng-content /></ng-template>
    @if (scroll()) {
      <ion-content [class]="contentClass()" [scrollY]="scrollY()" [style.--background]="background() || null">
        <ng-container [ngTemplateOutlet]="body" />
      </ion-content>
    } @else {
      <ng-container [ngTemplateOutlet]="body" />
    }
    <ng-content select="app-footer-action, [frame-footer]" />
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageFrameComponent {
  readonly title = input('');
  readonly back = input(true);
  readonly backText = input('');
  readonly defaultHref = input('/tabs/home');
  /** The content scrolls in the frame; off when the screen's list scrolls by itself. */
  readonly scroll = input(true);
  /** The content scrolls vertically; off for a screen that fits or draws its own (a map). */
  readonly scrollY = input(true);
  /** The background of the content, e.g. the grey behind blocks and cards. */
  readonly background = input('');
  /** A class of the content, for the screen's own styles. */
  readonly contentClass = input('');

  private readonly content = viewChild(IonContent);

  constructor() {
    // a screen of text alone (a detail, enlarged) scrolls by keyboard too: its scroller takes the focus
    afterNextRender(() => {
      this.content()
        ?.getScrollElement()
        .then((scroller) => {
          if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
        })
        .catch(() => undefined);
    });
  }
}

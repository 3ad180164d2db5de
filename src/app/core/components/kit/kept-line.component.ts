import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { keptLineText } from '../../offline/kept-replies.rules';

/**
 * "离线数据，更新于 13:07" above rows or a record that are the copy kept on the device; nothing while
 * they are fresh from the server.
 *
 * `<app-kept-line [at]="keptAt()" />`
 */
@Component({
  selector: 'app-kept-line',
  template: `@if (text(); as line) {
    <p class="kept-line" role="status">{{ line }}</p>
  }`,
  styles: `
    :host {
      display: contents;
    }
    .kept-line {
      margin: 0;
      padding: var(--kit-space-s) var(--kit-space-xl);
      border-radius: var(--kit-radius);
      background: var(--kit-surface);
      color: var(--kit-orange);
      font-size: var(--kit-size-small);
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptLineComponent {
  /** When the kept copy came from the server; null while the screen shows fresh data. */
  readonly at = input<number | null>(null);

  protected readonly text = computed(() => {
    const at = this.at();
    return at === null ? '' : keptLineText(at);
  });
}

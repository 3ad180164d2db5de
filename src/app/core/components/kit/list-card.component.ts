import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';

/**
 * A row of a list screen: a title line, a status line (the status coloured by its class, a note
 * at the end and the trailing link text), the further rows as content, and a map control over the
 * top right corner. Each line is there only when its label is given. Few plain elements: a list
 * holds many of these (without a map control the card itself is the button; values are the lines' text).
 *
 * `<app-list-card headingLabel="托运单号:" [heading]="row.dispatchNo" statusLabel="状态:"
 *   [status]="row.status" [statusClass]="cls" link="查看详情>" [openable]="true" (opened)="open(row)">
 *   …rows…</app-list-card>`
 */
@Component({
  selector: 'app-list-card',
  imports: [NgTemplateOutlet],
  template: `
    <ng-template #lines>
      @if (headingLabel()) {
        <div class="line head">
          <span class="field"
            ><span class="label">{{ headingLabel() }}</span
            >{{ heading() }}</span
          >
        </div>
      }
      @if (statusLabel()) {
        <div class="line status-line">
          <!-- one item of the line: the line's gap is not between label and status -->
          <span class="field"
            ><span class="label">{{ statusLabel() }}</span
            ><span class="value status" [class]="statusClass()">{{ status() }}</span></span
          >
          <ng-content select="[status-note]" />
          @if (aside() !== undefined) {
            <span class="aside">{{ aside() }}</span>
          }
          @if (link()) {
            <span class="hint">{{ link() }}</span>
          }
        </div>
      }
      <ng-content />
    </ng-template>
    @if (mapLabel()) {
      <div
        class="card-open"
        [attr.role]="openable() ? 'button' : null"
        [attr.tabindex]="openable() ? 0 : null"
      >
        <ng-container [ngTemplateOutlet]="lines" />
      </div>
      <!-- over the card, not in it: a control inside a control reaches no one -->
      <button type="button" class="map-button" [attr.aria-label]="mapLabel()" (click)="openMap($event)">
        <img src="assets/img/map/map.png" width="30" height="30" alt="" />
      </button>
    } @else {
      <!-- without a control over it, the card itself is the button: an element less in each row -->
      <ng-container [ngTemplateOutlet]="lines" />
    }
  `,
  styles: `
    @use './label-value';
    :host {
      display: block;
      position: relative;
      margin: var(--kit-card-margin, 0 0 10px);
      border: var(--kit-card-border, 0);
      border-radius: var(--kit-radius);
      background: var(--kit-surface);
      box-shadow: var(--kit-card-shadow, var(--kit-shadow));
      color: var(--kit-text);
      font-size: var(--kit-size-body);
      line-height: var(--kit-card-line-height);
    }
    .card-open,
    :host(.kit-card-solo) {
      display: flex;
      flex-direction: column;
      gap: var(--kit-card-gap, 0);
      padding: var(--kit-card-padding, 10px 14px);
      border-radius: var(--kit-radius);
    }
    [role='button'],
    :host([role='button']) {
      cursor: pointer;
    }
    [role='button']:active,
    :host([role='button']:active) {
      background: var(--kit-card-pressed, var(--kit-pressed));
    }
    .line {
      @include label-value.line;
    }
    .head {
      min-height: var(--kit-card-head-min-height, 34px);
      margin-bottom: var(--kit-card-head-gap, 4px);
      padding: var(--kit-card-head-padding, 0 44px 4px 0);
      border-bottom: var(--kit-card-head-border, 1px solid var(--kit-divider));
      font-size: var(--kit-card-head-size, var(--kit-size-title));
      font-weight: var(--kit-card-head-weight, 600);
    }
    .head .label {
      color: var(--kit-card-head-label-colour, var(--kit-label-colour, var(--kit-label)));
    }
    /* the heading's value is the line's own text */
    .head {
      min-width: 0;
      color: var(--kit-card-head-value-colour, var(--kit-row-colour));
      font-weight: var(--kit-card-head-value-weight, var(--kit-card-head-weight, 600));
      overflow-wrap: var(--kit-value-wrap, anywhere);
      word-break: var(--kit-value-break, var(--kit-card-head-break, break-all));
    }
    .head .label {
      font-weight: var(--kit-card-head-weight, 600);
    }
    @include label-value.rules;
    .status-line {
      color: var(--kit-row-colour);
    }
    @include label-value.clipped-field;
    /* the status has no colour of its own: its class gives it */
    .value {
      min-width: 0;
      overflow-wrap: var(--kit-value-wrap, anywhere);
      word-break: var(--kit-value-break);
    }
    /* a status keeps at least its first character's width beside a long note */
    .status {
      min-width: var(--kit-status-min-width, auto);
      font-weight: var(--kit-status-weight, 600);
    }
    .aside {
      margin-left: auto;
      padding-left: var(--kit-space-s);
      color: var(--kit-aside);
    }
    .hint {
      flex: none;
      margin-left: auto;
      padding-left: var(--kit-hint-indent, 0);
      color: var(--kit-label);
      font-size: var(--kit-hint-size, var(--kit-size-small));
    }
    .map-button {
      position: absolute;
      top: 0;
      right: 4px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: var(--kit-tap);
      height: var(--kit-tap);
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
    }
    .map-button img {
      display: block;
      width: 30px;
      height: 30px;
    }
  `,
  // a tap anywhere on the card but the map control opens it
  host: {
    '(click)': 'open()',
    '(keydown.enter)': 'open()',
    '(keydown.space)': 'open($event)',
    '[class.kit-card-solo]': '!mapLabel()',
    '[attr.role]': "!mapLabel() && openable() ? 'button' : null",
    '[attr.tabindex]': '!mapLabel() && openable() ? 0 : null',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListCardComponent {
  /** The label of the title line ("托运单号:"); no title line without it. */
  readonly headingLabel = input('');
  readonly heading = input<unknown>('');
  /** The label of the status line ("状态:"); no status line without it. */
  readonly statusLabel = input('');
  readonly status = input<unknown>('');
  /** The colour class of the status text (green-font, …). */
  readonly statusClass = input('');
  /** A note at the end of the status line, such as the station; none when undefined. Content marked
   * `status-note` stands right after the status itself. */
  readonly aside = input<unknown>(undefined);
  /** The trailing link text of the status line ("查看详情>"). */
  readonly link = input('');
  /** The card opens something when tapped. */
  readonly openable = input(false, { transform: booleanAttribute });
  /** The name of the map control over the card; no control without it. */
  readonly mapLabel = input('');
  readonly opened = output<void>();
  /** The map control was tapped; the tap does not open the card. */
  readonly mapOpened = output<Event>();

  protected open(event?: Event): void {
    if (!this.openable()) return;
    // the space key of a button opens without scrolling the list
    event?.preventDefault();
    this.opened.emit();
  }

  protected openMap(event: Event): void {
    event.stopPropagation();
    this.mapOpened.emit(event);
  }
}

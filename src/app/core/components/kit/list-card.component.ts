import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';

const pressed = new WeakSet<Document>();
let cardIds = 0;

/**
 * Enter and Space on a card that is a button (itself, or its part beside the map control) tap it, as
 * on a native button; Space does not scroll the list. One listener for the page instead of two a card.
 */
function pressAsButton(doc: Document): void {
  if (pressed.has(doc)) return;
  pressed.add(doc);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return;
    if (!target.matches('app-list-card, app-list-card > .card-open')) return;
    event.preventDefault();
    target.click();
  });
}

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
    } @else if (withLinks() && openable()) {
      <!-- links in the card (a telephone number): the button lies under them, not around them -->
      <ng-container [ngTemplateOutlet]="lines" />
      <!-- eslint-disable-next-line @angular-eslint/template/elements-content -- named by the card's lines -->
      <button type="button" class="card-cover" [attr.aria-labelledby]="cardId"></button>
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
      /* a list holds hundreds: a card's layout and paint stay its own, so an append lays out only the
         new cards (content-visibility: auto cost more while scrolling 500 cards than it saved) */
      contain: layout style paint;
      margin: var(--kit-space-m) var(--kit-space-l);
      border-radius: var(--kit-radius);
      background: var(--kit-surface);
      /* the change mark of a board's refresh sets its ring here (kit-card-changed) */
      box-shadow: var(--kit-card-shadow, var(--kit-shadow));
      color: var(--kit-text);
      font-size: var(--kit-size-body);
    }
    .card-open,
    :host(.kit-card-solo) {
      display: flex;
      flex-direction: column;
      padding: var(--kit-space-m) var(--kit-space-xl);
      border-radius: var(--kit-radius);
    }
    [role='button'],
    :host([role='button']) {
      cursor: pointer;
    }
    [role='button']:active,
    :host([role='button']:active) {
      background: var(--kit-pressed);
    }
    /* the card clips what is drawn inside it: the focus ring of the inner button stays within */
    .card-open:focus-visible {
      outline-offset: -2px;
    }
    .line {
      @include label-value.line;
    }
    @include label-value.rules;
    @include label-value.clipped-field;
    /* the title line: the number a person looks for, its value in the heading weight */
    .head {
      color: var(--kit-heading);
      font-weight: 600;
    }
    .head .label {
      font-weight: normal;
    }
    /* room for the map control over the top right corner */
    :host(:not(.kit-card-solo)) .head {
      min-height: var(--kit-tap);
      padding-right: var(--kit-tap);
    }
    .field {
      word-break: keep-all;
      overflow-wrap: break-word;
    }
    /* the status has no colour of its own: its class gives it */
    .status {
      font-weight: 600;
    }
    .aside {
      margin-left: auto;
      color: var(--kit-aside);
    }
    .hint {
      flex: none;
      margin-left: auto;
      color: var(--kit-label);
      font-size: var(--kit-size-small);
    }
    /* a narrow window (a small phone, a zoomed page) keeps its width for the text */
    @media (max-width: 359px) {
      :host {
        margin: var(--kit-space-s) var(--kit-space-xs);
      }
      .card-open,
      :host(.kit-card-solo) {
        padding: var(--kit-space-s) var(--kit-space-m);
      }
    }
    /* the whole card is its button; the links in it lie over it */
    .card-cover {
      position: absolute;
      inset: 0;
      padding: 0;
      border: 0;
      border-radius: var(--kit-radius);
      background: transparent;
      cursor: pointer;
    }
    .card-cover:focus-visible {
      outline-offset: -2px;
    }
    :host(:has(> .card-cover:active)) {
      background: var(--kit-pressed);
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
  // a tap anywhere on the card but the map control opens it; the keys of a button reach it as a tap
  // (pressAsButton): one listener a card
  host: {
    '(click)': 'open()',
    '[class.kit-card-solo]': '!mapLabel()',
    '[attr.role]': "!mapLabel() && !withLinks() && openable() ? 'button' : null",
    '[attr.tabindex]': '!mapLabel() && !withLinks() && openable() ? 0 : null',
    // the button under the content is named by the card's text
    '[attr.id]': 'withLinks() && openable() ? cardId : null',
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
  /** The rows hold links (`app-tel`): the card's button then lies under its content instead of around it. */
  readonly withLinks = input(false, { transform: booleanAttribute });
  readonly opened = output<void>();
  /** The map control was tapped; the tap does not open the card. */
  readonly mapOpened = output<Event>();

  protected readonly cardId = `kit-card-${++cardIds}`;

  constructor() {
    pressAsButton(inject(DOCUMENT));
  }

  protected open(): void {
    if (!this.openable()) return;
    this.opened.emit();
  }

  protected openMap(event: Event): void {
    event.stopPropagation();
    this.mapOpened.emit(event);
  }
}

/*
 * Draws tracking steps in the order of the array, without sorting them. Data comes in through the
 * one input and nothing is reported back. Rows are tracked by position, so a new array reuses the
 * rows already drawn and rewrites their text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A step of a waybill's tracking as the server sends it. */
export interface TrackStep {
  doshStatus?: unknown;
  /**
   * Any falsy value, such as '' or null, leaves the note's element out, while the name and time
   * elements stay even when empty.
   */
  opDiscribe?: unknown;
  opTime?: unknown;
}

/**
 * The tracking of a waybill: a line of steps, each with its dot, name, optional note and time.
 *
 * `<app-track-steps [steps]="waybill.trackDetail" />`
 */
@Component({
  selector: 'app-track-steps',
  template: `<ol class="tracks">
    @for (step of steps(); track $index) {
      <li class="track">
        <span class="step">{{ step?.doshStatus }}</span>
        @if (step?.opDiscribe) {
          <span class="note">{{ step?.opDiscribe }}</span>
        }
        <span class="time">{{ step?.opTime }}</span>
      </li>
    }
  </ol>`,
  styles: `
    :host {
      display: block;
    }
    .tracks {
      margin: 0;
      padding: var(--kit-steps-padding, 0 0 0 14px);
      border-left: var(--kit-steps-line, 2px solid #e1e4ea);
      list-style: none;
    }
    .track {
      position: relative;
      display: flex;
      flex-direction: column;
      gap: 2px;
      padding: var(--kit-step-padding, 6px 0 10px 4px);
      border-left: var(--kit-step-line, 0);
    }
    .track::before {
      content: '';
      position: absolute;
      left: var(--kit-step-dot-left, -21px);
      top: var(--kit-step-dot-top, 10px);
      width: var(--kit-step-dot-size, 10px);
      height: var(--kit-step-dot-size, 10px);
      border-radius: 50%;
      background: var(--kit-step-dot-colour, var(--kit-mark));
    }
    .step {
      color: var(--kit-step-colour, var(--kit-heading));
      font-size: var(--kit-step-size, var(--kit-size-body));
      font-weight: 700;
    }
    .note {
      color: #555;
      font-size: var(--kit-step-note-size, var(--kit-size-small));
    }
    /* a date and time break at the space between them, not at a hyphen */
    .time {
      color: var(--kit-label);
      word-break: keep-all;
      font-size: var(--kit-size-tag);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackStepsComponent {
  /**
   * Null or undefined draws an empty list; a null entry still draws a row with its dot but no
   * text. Pass a new array to show a change: pushing into the same one keeps the reference, so the
   * input signal does not notify this OnPush view.
   */
  readonly steps = input<readonly (TrackStep | null | undefined)[] | null | undefined>([]);
}

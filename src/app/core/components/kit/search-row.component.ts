import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { ClearNameDirective } from '../clear-name/clear-name.directive';
import { SearchInputComponent } from '../search-input/search-input.component';

type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

/**
 * The search band above a list: the rounded box with its text field and "查询", and room at the
 * end for a further control (`<button search-end …>`). The screen keeps the typed text; the row
 * reports each change (`typed`), the search (`searched`: "查询", and the enter key where
 * `searchOnEnter`) and the field losing focus (`left`).
 *
 * `<app-search-row placeholder="请输入车牌号" [value]="boxText()" (typed)="type($event)" (searched)="search()" />`
 */
@Component({
  selector: 'app-search-row',
  imports: [IonInput, ClearNameDirective, SearchInputComponent],
  template: `
    <app-search-input
      class="search"
      [style.--search-hint-chars]="hintChars()"
      (parentSearch)="searched.emit()"
    >
      <ion-input
        class="search-text"
        [class.title-size]="titleSize()"
        [placeholder]="placeholder()"
        [attr.aria-label]="label() || placeholder()"
        [enterkeyhint]="enterKeyHint()"
        [value]="value() ?? ''"
        [clearInput]="clearInput()"
        (ionInput)="typed.emit($event.detail.value)"
        (keyup.enter)="enter()"
        (ionBlur)="left.emit()"
      />
    </app-search-input>
    <ng-content select="[search-end]" />
  `,
  styles: `
    /* on a narrow window (a zoomed page, large text) the control at the end moves below the box
       rather than squeezing the box's hint out of sight */
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      align-items: center;
      flex: none;
      background: var(--kit-search-background, var(--kit-surface));
      border-bottom: var(--kit-search-border, 0.55px solid var(--kit-hairline));
    }
    .search {
      flex: 1 1 auto;
      /* the field's room for its hint, the icon before it and the box's padding */
      min-width: min(100%, calc(var(--search-hint-chars) * 1rem + 1.125rem + 60px));
      padding-right: var(--kit-search-end-gap, 12px);
    }
    .title-size {
      --padding-start: 0;
      min-height: 38px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchRowComponent {
  readonly placeholder = input('');
  /** The field's name for a screen reader; the placeholder when not given. */
  readonly label = input('');
  readonly value = input<string | null | undefined>('');
  readonly clearInput = input(false, { transform: booleanAttribute });
  /** The enter key searches too. */
  readonly searchOnEnter = input(false, { transform: booleanAttribute });
  /** The label of the keyboard's enter key ("search"). */
  readonly enterKeyHint = input<EnterKeyHint | undefined>(undefined);
  /** The typed text at the title size, for rows of a single search box. */
  readonly titleSize = input(false, { transform: booleanAttribute });
  readonly typed = output<string | null | undefined>();
  readonly searched = output<void>();
  readonly left = output<void>();

  /** The hint's length in characters (a CJK character is one em wide): the field keeps room for it. */
  protected readonly hintChars = computed(() => [...this.placeholder()].length);

  protected enter(): void {
    if (this.searchOnEnter()) this.searched.emit();
  }
}

// The screen kit: the parts every screen is made of. Shared colours, spacings and type sizes are
// the custom properties of kit-tokens.scss.
export { DetailBlockComponent } from './detail-block.component';
export { FiguresComponent, type Figure } from './figures.component';
export { FooterActionComponent } from './footer-action.component';
export { KeptLineComponent } from './kept-line.component';
export { LabelledRowComponent } from './labelled-row.component';
export { ListCardComponent } from './list-card.component';
export { PageFrameComponent } from './page-frame.component';
export { SearchRowComponent } from './search-row.component';
export { TelComponent, telHref } from './tel.component';
export { TrackStepsComponent, type TrackStep } from './track-steps.component';
export { TwoFieldRowComponent } from './two-field-row.component';

import { DetailBlockComponent } from './detail-block.component';
import { FiguresComponent } from './figures.component';
import { FooterActionComponent } from './footer-action.component';
import { KeptLineComponent } from './kept-line.component';
import { LabelledRowComponent } from './labelled-row.component';
import { ListCardComponent } from './list-card.component';
import { PageFrameComponent } from './page-frame.component';
import { SearchRowComponent } from './search-row.component';
import { TelComponent } from './tel.component';
import { TrackStepsComponent } from './track-steps.component';
import { TwoFieldRowComponent } from './two-field-row.component';

/** All parts at once, for a screen's `imports`; the compiler keeps only those its template uses. */
export const KIT = [
  PageFrameComponent,
  DetailBlockComponent,
  LabelledRowComponent,
  TwoFieldRowComponent,
  TrackStepsComponent,
  FiguresComponent,
  ListCardComponent,
  SearchRowComponent,
  FooterActionComponent,
  KeptLineComponent,
  TelComponent,
] as const;

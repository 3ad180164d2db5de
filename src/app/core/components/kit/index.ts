// The screen kit: the parts every screen is made of. Shared colours, spacings and type sizes are
// the custom properties of kit-tokens.scss.
export { DetailBlockComponent } from './detail-block.component';
export { FooterActionComponent } from './footer-action.component';
export { LabelledRowComponent } from './labelled-row.component';
export { ListCardComponent } from './list-card.component';
export { PageFrameComponent } from './page-frame.component';
export { SearchRowComponent } from './search-row.component';
export { TwoFieldRowComponent } from './two-field-row.component';

import { DetailBlockComponent } from './detail-block.component';
import { FooterActionComponent } from './footer-action.component';
import { LabelledRowComponent } from './labelled-row.component';
import { ListCardComponent } from './list-card.component';
import { PageFrameComponent } from './page-frame.component';
import { SearchRowComponent } from './search-row.component';
import { TwoFieldRowComponent } from './two-field-row.component';

/** All parts at once, for a screen's `imports`; the compiler keeps only those its template uses. */
export const KIT = [
  PageFrameComponent,
  DetailBlockComponent,
  LabelledRowComponent,
  TwoFieldRowComponent,
  ListCardComponent,
  SearchRowComponent,
  FooterActionComponent,
] as const;

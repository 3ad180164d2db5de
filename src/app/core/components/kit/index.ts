// The screen kit: the parts every screen is made of. Shared colours, spacings and type sizes are
// the custom properties of kit-tokens.scss.
export { DetailBlockComponent } from './detail-block.component';
export { FooterActionComponent } from './footer-action.component';
export { LabelledRowComponent } from './labelled-row.component';
export { ListCardComponent } from './list-card.component';
export { PageFrameComponent } from './page-frame.component';
export { SearchRowComponent } from './search-row.component';
export { TwoFieldRowComponent } from './two-field-row.component';

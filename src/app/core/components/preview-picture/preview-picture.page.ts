import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { SafeUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { logger } from '../../util/logger';

export const noPicture = '暂无图片';

type PicturePath = SafeUrl | string;

/** A slide index from a number or a query text; anything else starts at the first picture. */
export function toSlideIndex(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Display references from a list, or from JSON text of a list of strings when opened by address. */
export function toPicturePaths(value: unknown): PicturePath[] {
  if (Array.isArray(value)) return value as PicturePath[];
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** Full-screen pictures on black, one slide each; "关闭" or a tap anywhere closes the viewer. */
@Component({
  selector: 'app-preview-picture',
  templateUrl: './preview-picture.page.html',
  styleUrls: ['./preview-picture.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'close()', '(keydown.escape)': 'close()' },
})
export class PreviewPicturePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);

  @Input({ transform: toSlideIndex }) initialSlide = 0;
  @Input({ transform: toPicturePaths }) picturePaths: PicturePath[] = [];

  protected readonly noPicture = noPicture;
  protected readonly current = signal(0);
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');

  constructor() {
    afterNextRender(() => this.showInitialSlide());
  }

  /** Keeps the dots on the slide that fills the screen. */
  protected followSwipe(): void {
    const el = this.slides()?.nativeElement;
    if (!el || el.clientWidth === 0) return;
    this.current.set(Math.round(el.scrollLeft / el.clientWidth));
  }

  protected async close(): Promise<void> {
    try {
      const closed = await this.modalCtrl.dismiss();
      if (closed) return;
    } catch {
      // not shown as a modal: it was opened by its address
    }
    try {
      this.nav.back({ animated: false });
    } catch (e) {
      logger.warn('viewer close failed', e);
    }
  }

  private showInitialSlide(tries = 10): void {
    const last = Math.max(0, this.picturePaths.length - 1);
    const index = Math.min(this.initialSlide, last);
    this.current.set(index);
    const el = this.slides()?.nativeElement;
    if (!el) return;
    // the modal may not have its size yet on the first frame
    if (el.clientWidth === 0 && tries > 0) {
      requestAnimationFrame(() => this.showInitialSlide(tries - 1));
      return;
    }
    el.scrollLeft = index * el.clientWidth;
  }
}

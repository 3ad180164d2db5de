import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { GpsPosition } from '../../../core/bridges/bridge.types';
import { AppConfig } from '../../../core/config/app-config';
import { base64ToBytes, blobToBase64 } from '../../../core/platform/data-url';
import { exifOriginalTime } from './exif-time';
import { drawStampedJpeg, StampDrawing } from './stamp-canvas';
import { stampLines } from './stamp-lines';

/** What the screen tells the grid for stamping its photos. */
export interface StampContext {
  orderNo?: string;
  plate?: string;
  /** the current BD-09 position, or null when none could be had in time */
  position: () => Promise<GpsPosition | null>;
}

/** Where a photo came from and when it arrived. */
export interface Shot {
  fromAlbum: boolean;
  at: Date;
}

/** Draws the stamp into a picture; the canvas of the web view in the app, a stand-in in unit tests. */
export const STAMP_DRAWER = new InjectionToken<(picture: Blob, drawing: StampDrawing) => Promise<Blob>>(
  'stamp drawer',
  { providedIn: 'root', factory: () => drawStampedJpeg },
);

const FALLBACK_FONT = 'sans-serif';

/** Stamps delivery photos with their time, position, order and plate. */
@Injectable({ providedIn: 'root' })
export class PhotoStampService {
  private readonly draw = inject(STAMP_DRAWER);
  private readonly document = inject(DOCUMENT);

  /** The stamped JPEG's Base64 text (without header) of a picture given as Base64, with or without one. */
  async stamp(base64: string, shot: Shot, context: StampContext): Promise<string> {
    const bytes = base64ToBytes(base64);
    const [position, own] = await Promise.all([
      context.position().catch(() => null),
      shot.fromAlbum ? exifOriginalTime(bytes) : Promise.resolve(null),
    ]);
    const lines = stampLines({
      time: own ?? shot.at,
      fromAlbum: shot.fromAlbum,
      position,
      orderNo: context.orderNo,
      plate: context.plate,
    });
    const stamped = await this.draw(new Blob([bytes], { type: 'image/jpeg' }), {
      lines,
      longest: AppConfig.IMAGE_SIZE,
      fontFamily: this.pageFont(),
    });
    return blobToBase64(stamped);
  }

  /** The page's own font list, which carries its CJK font. */
  private pageFont(): string {
    const view = this.document.defaultView;
    const family = view ? view.getComputedStyle(this.document.body).fontFamily : '';
    return family || FALLBACK_FONT;
  }
}

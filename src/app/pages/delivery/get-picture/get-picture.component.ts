import { ChangeDetectionStrategy, Component, computed, inject, input, model, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { SafeUrl } from '@angular/platform-browser';
import { PictureRecord } from '../../../core/bridges/bridge.types';
import { logger } from '../../../core/util/logger';
import { UtilService } from '../../../core/util/util.service';
import { PhotoStampService, Shot, StampContext } from './photo-stamp.service';

/** Result forms asked of the picture sources: the camera's own data, the album's file addresses. */
const CAMERA_RESULT_FORM = 0;
const ALBUM_RESULT_FORM = 1;
const STAMPED_PREFIX = 'data:image/jpeg;base64,';
export const DELETE_CONFIRM_TEXT = '确认删除？';
export const STAMP_FAILED_TEXT = '照片处理失败，请重新添加';

/** A photo on its way into the grid: shown as it came, with a busy mark, until its stamp is drawn. */
interface PendingPhoto {
  thumbPath: SafeUrl | string;
}

/**
 * A grid of photos with an add tile: photos come from the album or the camera (inside WeChat from its
 * image choice), a tap shows them full screen, the badge deletes one after a confirmation.
 */
@Component({
  selector: 'app-get-picture',
  imports: [IonIcon, IonSpinner],
  templateUrl: './get-picture.component.html',
  styleUrl: './get-picture.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GetPictureComponent {
  private readonly util = inject(UtilService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly stamper = inject(PhotoStampService);

  /** Most photos the grid holds. */
  readonly max = input(4);
  readonly allowAdd = input(true);
  readonly allowDelete = input(true);
  readonly allowShowAlbum = input(true);
  readonly allowShowCamera = input(true);
  /** The photos, shared with the screen in the order they were added; `fileObjListChange` follows. */
  readonly fileObjList = model<PictureRecord[]>([]);
  /** With a context every photo is stamped before it joins `fileObjList`; without, it joins as it came. */
  readonly stamp = input<StampContext | null>(null);

  /** Photos being stamped, in the order they arrived; they count against `max`. */
  protected readonly pending = signal<PendingPhoto[]>([]);
  private readonly stamping = new Set<Promise<void>>();
  /** The order in which photos were picked: each joins the grid at its place, whenever it is ready. */
  private picks = 0;
  private readonly pickOf = new WeakMap<object, number>();
  private readonly held = computed(() => this.fileObjList().length + this.pending().length);
  protected readonly showAdd = computed(() => this.allowAdd() && this.held() < this.max());

  constructor() {
    addIcons({ cameraOutline });
  }

  /** The action sheet of the sources that are offered. */
  async choosePicture(): Promise<void> {
    const buttons = [
      ...(this.allowShowAlbum() ? [{ text: '从相册选择', handler: () => void this.fromAlbum() }] : []),
      ...(this.allowShowCamera() ? [{ text: '拍照', handler: () => void this.fromCamera() }] : []),
      { text: '取消', role: 'cancel' },
    ];
    try {
      const sheet = await this.actionSheetCtrl.create({
        buttons,
        htmlAttributes: { 'aria-label': '添加照片' },
      });
      await sheet.present();
    } catch (e) {
      logger.warn('action sheet failed', e);
    }
  }

  async fromAlbum(): Promise<void> {
    const free = this.max() - this.held();
    if (free <= 0) return;
    const items = await this.util.getPictureByAlbum(free, ALBUM_RESULT_FORM);
    const at = new Date();
    for (const item of items.slice(0, free)) void this.addPicture(item, { fromAlbum: true, at });
  }

  async fromCamera(): Promise<void> {
    const item = await this.util.getPictureByCamera(CAMERA_RESULT_FORM);
    await this.addPicture(item, { fromAlbum: false, at: new Date() });
  }

  /**
   * Appends the picture once its Base64 text is there (and, with a stamp context, once it is stamped);
   * one that never converts is never added.
   */
  async addPicture(item: string, shot: Shot = { fromAlbum: false, at: new Date() }): Promise<void> {
    if (!item) return;
    const pick = ++this.picks;
    const thumbPath = this.util.markPictureSafe(item);
    const base64 = await this.util.getPictureSuccess(item, thumbPath);
    // picks made while others were still converting must not take the grid past its limit
    if (this.held() >= this.max()) {
      logger.info('photo dropped: the grid is full');
      return;
    }
    const context = this.stamp();
    if (!context) {
      const record: PictureRecord = { origPath: item, thumbPath, base64 };
      this.pickOf.set(record, pick);
      this.fileObjList.update((list) => this.inPickOrder(list, record));
      return;
    }
    const pending: PendingPhoto = { thumbPath };
    this.pickOf.set(pending, pick);
    this.pending.update((list) => this.inPickOrder(list, pending));
    const job: Promise<void> = this.stampInto(pending, item, base64, shot, context).finally(() =>
      this.stamping.delete(job),
    );
    this.stamping.add(job);
    await job;
  }

  /** Ends when no photo is being stamped any more, including photos added meanwhile. */
  async settled(): Promise<void> {
    while (this.stamping.size > 0) await Promise.all([...this.stamping]);
  }

  private async stampInto(
    pending: PendingPhoto,
    item: string,
    base64: string,
    shot: Shot,
    context: StampContext,
  ): Promise<void> {
    let stamped: string;
    try {
      stamped = await this.stamper.stamp(base64, shot, context);
    } catch (e) {
      logger.warn('stamp failed', String(e));
      if (this.pending().includes(pending)) void this.util.toast(STAMP_FAILED_TEXT);
      this.pending.update((list) => list.filter((p) => p !== pending));
      return;
    }
    // deleted while it was being stamped
    if (!this.pending().includes(pending)) return;
    const dataUrl = STAMPED_PREFIX + stamped;
    const record = { origPath: item, thumbPath: this.util.markPictureSafe(dataUrl), base64: stamped };
    this.pickOf.set(record, this.pickOf.get(pending) ?? Infinity);
    this.pending.update((list) => list.filter((p) => p !== pending));
    this.fileObjList.update((list) => this.inPickOrder(list, record));
  }

  /** The list with the photo at its place in pick order; photos the screen put there come first. */
  private inPickOrder<T extends object>(list: readonly T[], item: T): T[] {
    const pick = this.pickOf.get(item) ?? Infinity;
    const at = list.findIndex((other) => (this.pickOf.get(other) ?? -Infinity) > pick);
    return at < 0 ? [...list, item] : [...list.slice(0, at), item, ...list.slice(at)];
  }

  protected preview(index: number): void {
    // stamped photos exist only here, so they are shown by the app's own viewer in WeChat too
    void this.util.previewImage(index, this.fileObjList(), this.stamp() !== null);
  }

  protected deletePending(pending: PendingPhoto): Promise<void> {
    return this.askDelete(() => this.pending.update((list) => list.filter((p) => p !== pending)));
  }

  /** Asks "确认删除？"; "确定" removes the photo that was tapped. */
  async deletePicture(index: number): Promise<void> {
    if (!this.allowDelete()) return;
    const picture = this.fileObjList()[index];
    if (!picture) return;
    await this.askDelete(() => this.fileObjList.update((list) => list.filter((p) => p !== picture)));
  }

  private async askDelete(remove: () => void): Promise<void> {
    if (!this.allowDelete()) return;
    try {
      const alert = await this.alertCtrl.create({
        message: DELETE_CONFIRM_TEXT,
        htmlAttributes: { 'aria-label': '删除照片' },
        buttons: [
          { text: '取消', role: 'cancel' },
          {
            text: '确定',
            handler: remove,
          },
        ],
      });
      await alert.present();
    } catch (e) {
      logger.warn('delete alert failed', e);
    }
  }
}

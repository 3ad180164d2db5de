import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';
import { PictureRecord } from '../../../core/bridges/bridge.types';
import { logger } from '../../../core/util/logger';
import { UtilService } from '../../../core/util/util.service';

/** Result forms asked of the picture sources: the camera's own data, the album's file addresses. */
const CAMERA_RESULT_FORM = 0;
const ALBUM_RESULT_FORM = 1;
export const DELETE_CONFIRM_TEXT = '确认删除？';

/**
 * A grid of photos with an add tile: photos come from the album or the camera (inside WeChat from its
 * image choice), a tap shows them full screen, the badge deletes one after a confirmation.
 */
@Component({
  selector: 'app-get-picture',
  imports: [IonIcon],
  templateUrl: './get-picture.component.html',
  styleUrl: './get-picture.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GetPictureComponent {
  private readonly util = inject(UtilService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);

  /** Most photos the grid holds. */
  readonly max = input(4);
  readonly allowAdd = input(true);
  readonly allowDelete = input(true);
  readonly allowShowAlbum = input(true);
  readonly allowShowCamera = input(true);
  /** The photos, shared with the screen in the order they were added; `fileObjListChange` follows. */
  readonly fileObjList = model<PictureRecord[]>([]);

  protected readonly showAdd = computed(() => this.allowAdd() && this.fileObjList().length < this.max());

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
    const free = this.max() - this.fileObjList().length;
    if (free <= 0) return;
    const items = await this.util.getPictureByAlbum(free, ALBUM_RESULT_FORM);
    for (const item of items.slice(0, free)) void this.addPicture(item);
  }

  async fromCamera(): Promise<void> {
    const item = await this.util.getPictureByCamera(CAMERA_RESULT_FORM);
    await this.addPicture(item);
  }

  /** Appends the picture once its Base64 text is there; one that never converts is never added. */
  async addPicture(item: string): Promise<void> {
    if (!item) return;
    const thumbPath = this.util.markPictureSafe(item);
    const base64 = await this.util.getPictureSuccess(item, thumbPath);
    // picks made while others were still converting must not take the grid past its limit
    if (this.fileObjList().length >= this.max()) {
      logger.info('photo dropped: the grid is full');
      return;
    }
    this.fileObjList.update((list) => [...list, { origPath: item, thumbPath, base64 }]);
  }

  protected preview(index: number): void {
    void this.util.previewImage(index, this.fileObjList());
  }

  /** Asks "确认删除？"; "确定" removes the photo that was tapped. */
  async deletePicture(index: number): Promise<void> {
    if (!this.allowDelete()) return;
    const picture = this.fileObjList()[index];
    if (!picture) return;
    try {
      const alert = await this.alertCtrl.create({
        message: DELETE_CONFIRM_TEXT,
        htmlAttributes: { 'aria-label': '删除照片' },
        buttons: [
          { text: '取消', role: 'cancel' },
          {
            text: '确定',
            handler: () => this.fileObjList.update((list) => list.filter((p) => p !== picture)),
          },
        ],
      });
      await alert.present();
    } catch (e) {
      logger.warn('delete alert failed', e);
    }
  }
}

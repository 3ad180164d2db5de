import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { AppConfig } from '../config';
import { DeviceService } from '../platform/device.service';
import { LocationService } from '../platform/location.service';
import { PhotoService } from '../platform/photo.service';
import { base64OfDataAddress } from '../platform/data-url';
import { plainAlert } from '../platform/plain-alert';
import { logger } from '../util/logger';
import { GpsPosition } from './bridge.types';

export const NO_PERMISSION_TEXT = '没有权限,请在设置中开启权限';
export const PHOTO_FAILED_TEXT = '获取照片失败';
const DATA_PREFIX = 'data:image/jpg;base64,';
const CAMERA_PERMISSION_CODE = 20;

/** Never settles: what a bridge hands back when it has nothing to deliver. */
function nothing<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function isPermissionRefusal(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (Number(err?.code) === CAMERA_PERMISSION_CODE) return true;
  return /denied access|permission/i.test(String(err?.message ?? e));
}

function isCancel(e: unknown): boolean {
  const err = e as { message?: unknown } | null;
  return /cancel/i.test(String(err?.message ?? e));
}

/**
 * Camera, album, file conversion, version and position of the installed app.
 *
 * Deliveries are Promises that resolve only on success and never reject: on failure the bridge alerts
 * or logs by itself and the Promise stays pending, so the caller's next step simply does not run.
 */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly photos = inject(PhotoService);
  private readonly location = inject(LocationService);
  private readonly device = inject(DeviceService);

  async getPictureByAlbum(isIos: boolean, count = 1, resultForm = 1): Promise<string[]> {
    let granted: boolean;
    try {
      granted =
        (await this.photos.photosPermissionGranted()) || (await this.photos.requestPhotosPermission());
    } catch (e) {
      logger.warn('album permission failed', String(e));
      granted = false;
    }
    if (!granted) return nothing();

    let addresses: string[];
    try {
      addresses = await this.photos.pickImages({
        limit: count,
        quality: AppConfig.QUALITY_SIZE,
        width: AppConfig.IMAGE_SIZE,
        height: AppConfig.IMAGE_SIZE,
      });
    } catch (e) {
      if (isCancel(e)) return nothing();
      logger.warn('album failed', String(e));
      plainAlert(PHOTO_FAILED_TEXT);
      return nothing();
    }
    if (resultForm === 0) return addresses;
    // nothing chosen: no list of data addresses can be completed
    if (addresses.length === 0) return nothing();

    // one whole list, in the order the conversions finish; a file that fails stops the list
    return new Promise<string[]>((resolve) => {
      const converted: string[] = [];
      let failed = false;
      for (const address of addresses) {
        const source = isIos ? this.photos.convertFileSrc(address) : address;
        this.convertImgToBase64(source).then((dataUrl) => {
          if (dataUrl === null) {
            if (!failed) plainAlert(PHOTO_FAILED_TEXT);
            failed = true;
            return;
          }
          converted.push(dataUrl);
          if (!failed && converted.length === addresses.length) resolve(converted);
        });
      }
    });
  }

  async getPictureByCamera(resultForm = 1): Promise<string> {
    try {
      const photo = await this.photos.getPhoto({
        quality: AppConfig.QUALITY_SIZE,
        width: AppConfig.IMAGE_SIZE,
        height: AppConfig.IMAGE_SIZE,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: true,
        resultType: resultForm === 0 ? CameraResultType.Base64 : CameraResultType.Uri,
        source: CameraSource.Camera,
      });
      const delivered =
        resultForm === 0
          ? photo.base64String
            ? DATA_PREFIX + photo.base64String
            : ''
          : (photo.path ?? photo.webPath ?? '');
      if (!delivered) throw new Error('camera gave no picture');
      return delivered;
    } catch (e) {
      if (isPermissionRefusal(e)) plainAlert(NO_PERMISSION_TEXT);
      else if (!isCancel(e)) {
        logger.warn('camera failed', String(e));
        plainAlert(PHOTO_FAILED_TEXT);
      }
      return nothing();
    }
  }

  /** The file's data address, or null (logged) when it cannot be read. */
  async convertImgToBase64(address: string): Promise<string | null> {
    try {
      return await this.photos.toDataUrl(address);
    } catch (e) {
      logger.warn('file to base64 failed', String(e));
      return null;
    }
  }

  /** The Base64 text of a data address. */
  getPictureSuccess(dataAddress: string): Promise<string> {
    const base64 = base64OfDataAddress(dataAddress);
    if (base64 === undefined) {
      logger.warn('not a data address');
      return nothing();
    }
    return Promise.resolve(base64);
  }

  /** Calls back once with the BD-09 position; on failure only logs. */
  getCurrentPosition(callback: (position: GpsPosition) => void): void {
    this.location.currentPosition().then(
      (p) => callback({ longitude: p.longitude, latitude: p.latitude }),
      (e: unknown) => logger.warn('定位失败：', String((e as { message?: unknown })?.message ?? e)),
    );
  }

  getAppVersion(): Promise<string> {
    return this.device.appVersion();
  }
}

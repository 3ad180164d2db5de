import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera, GalleryImageOptions, ImageOptions, Photo } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { readAsDataUrl } from './data-url';

/** Camera, album picker and file-to-Base64 of the installed app, as thin as the plugins allow. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  getPhoto(options: ImageOptions): Promise<Photo> {
    return Camera.getPhoto(options);
  }

  /** The chosen pictures' native file addresses (falling back to the served address). */
  async pickImages(options: GalleryImageOptions): Promise<string[]> {
    const { photos } = await Camera.pickImages(options);
    return photos.map((p) => p.path ?? p.webPath);
  }

  async photosPermissionGranted(): Promise<boolean> {
    const status = await Camera.checkPermissions();
    return status.photos === 'granted' || status.photos === 'limited';
  }

  async requestPhotosPermission(): Promise<boolean> {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return status.photos === 'granted' || status.photos === 'limited';
  }

  /** The address under which the web view serves a local file. */
  convertFileSrc(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  /** The file's content as a data address; served addresses are fetched, file paths read. */
  async toDataUrl(address: string): Promise<string> {
    if (/^(https?|capacitor|blob):/i.test(address)) {
      const blob = await (await fetch(address)).blob();
      return readAsDataUrl(blob);
    }
    const { data } = await Filesystem.readFile({ path: address });
    if (typeof data === 'string') return 'data:image/jpg;base64,' + data;
    return readAsDataUrl(data);
  }
}

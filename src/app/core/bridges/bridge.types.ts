import { SafeUrl } from '@angular/platform-browser';

/** One photo held by a photo grid. */
export interface PictureRecord {
  /** As the bridge delivered it: a data address on the device, a local id inside WeChat. */
  origPath: string;
  /** The same picture marked as safe for an image element. */
  thumbPath: SafeUrl | string;
  /** Base64 text; inside WeChat it may still carry the "data:image/jpg;base64," header. */
  base64: string;
}

/** Decimal degrees in Baidu's BD-09 system. */
export interface GpsPosition {
  longitude: number;
  latitude: number;
}

/** The SDK configuration the server signs for one page address. */
export interface WxSignature {
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
}

/** The end of a WeChat configuration: the success text or the failure text. */
export interface WxCompletion {
  ok: boolean;
  message: string;
}

/** Result form of a device picture: 0 = the picture's data, 1 = a file address. */
export type ResultForm = 0 | 1;

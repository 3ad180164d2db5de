/** The slice of the WeChat web SDK (1.4.0) the client uses. */
export interface WxReply {
  errMsg?: string;
  [field: string]: unknown;
}

export interface WxCallbacks<T> {
  success?: (res: T) => void;
  fail?: (res: WxReply) => void;
  cancel?: (res: WxReply) => void;
  complete?: (res: WxReply) => void;
}

export interface WxConfig {
  debug: boolean;
  beta: boolean;
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface WxCheckResult extends WxReply {
  checkResult?: Record<string, boolean> | string;
}

export interface WxChooseImageResult extends WxReply {
  localIds: string[];
}

export interface WxLocalImgData extends WxReply {
  localData: string;
}

export interface WxLocation extends WxReply {
  latitude: number | string;
  longitude: number | string;
}

export interface Wx {
  config(config: WxConfig): void;
  ready(handler: () => void): void;
  error(handler: (res: WxReply) => void): void;
  checkJsApi(options: { jsApiList: string[] } & WxCallbacks<WxCheckResult>): void;
  chooseImage(
    options: {
      count?: number;
      sizeType?: string[];
      sourceType?: string[];
    } & WxCallbacks<WxChooseImageResult>,
  ): void;
  getLocalImgData(options: { localId: string } & WxCallbacks<WxLocalImgData>): void;
  previewImage(options: { current: string; urls: string[] }): void;
  getLocation(options: { type?: string } & WxCallbacks<WxLocation>): void;
}

/** The page globals the SDK and its script tag leave. */
export interface WxWindow {
  wx?: Wx;
  /** `false` while the page's SDK script is on its way (it may be added after the page has loaded). */
  __wxScriptDone?: boolean;
}

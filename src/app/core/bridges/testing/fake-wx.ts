/*
 * Plays the WeChat SDK object for tests: every answer comes from a script, and the calls are
 * recorded for later inspection. Answers arrive through zero-delay timers, so a caller gets
 * control back before its callback runs, and handlers registered right after config are still in
 * time. The script is public and can be changed between calls.
 */
import { Wx, WxCallbacks, WxCheckResult, WxConfig, WxLocation, WxReply } from '../../platform/wx-sdk.types';

export type FakeWxScript = {
  /** what the SDK does after config */
  configResult: 'ready' | { error: WxReply } | 'silent';
  /** what checkJsApi answers */
  check: { checkResult: Record<string, boolean> | string } | { fail: WxReply };
  /** what getLocation answers */
  location: { success: Partial<WxLocation> } | { fail: WxReply } | { cancel: WxReply };
  /**
   * Given to every chooseImage call as they stand, whatever count was asked for.
   */
  localIds: string[];
  localData: string;
};

/** A scriptable `wx` that records the calls it gets. */
export class FakeWx implements Wx {
  readonly configs: WxConfig[] = [];
  readonly calls: { name: string; options: unknown }[] = [];
  private readyHandlers: (() => void)[] = [];
  /**
   * Holds one handler, so a later registration replaces the earlier one, while ready handlers add
   * up.
   */
  private errorHandler: ((res: WxReply) => void) | null = null;

  constructor(public script: FakeWxScript) {}

  /**
   * Reads the outcome when the timer fires. With 'silent' neither handler runs, which lets a test
   * cover a configuration that never ends.
   */
  config(config: WxConfig): void {
    this.configs.push(config);
    setTimeout(() => {
      const r = this.script.configResult;
      if (r === 'ready') this.readyHandlers.forEach((h) => h());
      else if (r !== 'silent') this.errorHandler?.(r.error);
    }, 0);
  }
  ready(handler: () => void): void {
    this.readyHandlers.push(handler);
  }
  error(handler: (res: WxReply) => void): void {
    this.errorHandler = handler;
  }
  checkJsApi(options: { jsApiList: string[] } & WxCallbacks<WxCheckResult>): void {
    this.calls.push({ name: 'checkJsApi', options });
    const c = this.script.check;
    // The scripted checkResult is passed on unchanged, as an object or as text.
    setTimeout(
      () => ('fail' in c ? options.fail?.(c.fail) : options.success?.({ ...c, errMsg: 'checkJsApi:ok' })),
      0,
    );
  }
  chooseImage(
    options: { count?: number; sizeType?: string[]; sourceType?: string[] } & WxCallbacks<{
      localIds: string[];
    }>,
  ): void {
    this.calls.push({ name: 'chooseImage', options });
    setTimeout(() => options.success?.({ localIds: this.script.localIds }), 0);
  }
  getLocalImgData(options: { localId: string } & WxCallbacks<{ localData: string }>): void {
    this.calls.push({ name: 'getLocalImgData', options });
    setTimeout(() => options.success?.({ localData: this.script.localData }), 0);
  }
  /**
   * Only recorded; no callback follows.
   */
  previewImage(options: { current: string; urls: string[] }): void {
    this.calls.push({ name: 'previewImage', options });
  }
  getLocation(options: { type?: string } & WxCallbacks<WxLocation>): void {
    this.calls.push({ name: 'getLocation', options });
    const l = this.script.location;
    setTimeout(() => {
      if ('success' in l) options.success?.(l.success as WxLocation);
      else if ('fail' in l) options.fail?.(l.fail);
      else options.cancel?.(l.cancel);
    }, 0);
  }
}

/**
 * Overrides replace whole fields: passing a location drops the default coordinates instead of
 * merging with them.
 */
export function fakeWxScript(overrides: Partial<FakeWxScript> = {}): FakeWxScript {
  return {
    configResult: 'ready',
    check: { checkResult: { getLocation: true } },
    location: { success: { longitude: 116.391349, latitude: 39.907375 } },
    localIds: ['wxLocalResource://1', 'wxLocalResource://2'],
    localData: 'data:image/jpg;base64,QUJD',
    ...overrides,
  };
}

/** The home-menu entry types; each is also the icon's file name and the `type` handed to the screen. */
export type HomeEntryType =
  | 'appoint'
  | 'reportForDuty'
  | 'enterTheFactory'
  | 'outTheFactory'
  | 'queuedResults'
  | 'delivery'
  | 'work'
  | 'dispatch'
  | 'waitingCircle'
  | 'wayBill'
  | 'historyWaybill';

/** One cell of the home grid. */
export interface HomeMenuEntry {
  name: string;
  /** Route of the feature screen; "" when the entry only shows the server's message. */
  url: string;
  type: HomeEntryType;
  /** The login data `type` that sees the entry. */
  role: string;
  /** Body of the first query; without it the body is {driverTel}. */
  data?: Record<string, unknown>;
}

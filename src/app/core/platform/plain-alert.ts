/**
 * The system's own one-button alert (not the toolkit's alert): the device bridges report their failures
 * with it. In the installed app the native web view shows it as a native dialog.
 */
export function plainAlert(text: string): void {
  try {
    window.alert(text);
  } catch {
    // a browser that refuses dialogs (e.g. a sandboxed frame) must not break the caller
  }
}

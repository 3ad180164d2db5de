/**
 * Diagnostic log lines go to the console only; nothing here is shown to users.
 * Never pass request bodies, passwords, cookies or signatures.
 */
export const logger = {
  enabled: true,
  info(...parts: unknown[]): void {
    if (logger.enabled) console.info('[yard]', ...parts);
  },
  warn(...parts: unknown[]): void {
    if (logger.enabled) console.warn('[yard]', ...parts);
  },
  error(...parts: unknown[]): void {
    if (logger.enabled) console.error('[yard]', ...parts);
  },
};

// Types of fonts.mjs for the Playwright configuration.
export interface FontSet {
  family: string;
  dir: string;
  /**
   * Bare file names, joined to dir; other fonts in that folder are rejected.
   */
  files: string[];
  debianPackage: string;
}
export declare const FONTS: { noto: FontSet; wqy: FontSet };
export declare function fontConfig(name: keyof typeof FONTS, cacheDir: string): string;
export declare function missingFontFiles(name: keyof typeof FONTS): string[];
/**
 * For 'wqy' the path is root/wqy/fonts.conf, with the font cache folder beside it.
 */
export declare function writeFontConfig(name: keyof typeof FONTS, root: string): string;

// The fonts the journeys' browser sees: a font configuration of the run's own, so that what else a
// machine has installed (and which CJK font fontconfig would prefer) changes no result.
//   noto: Noto Sans CJK, the CJK font of Android phones; every journey runs under it.
//   wqy:  WenQuanYi Micro Hei, a CJK font of other metrics (shorter line boxes); the layout journeys
//         run under it too, so that a layout tuned to one font's metrics shows.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FONTS = {
  noto: {
    family: 'Noto Sans CJK SC',
    dir: '/usr/share/fonts/opentype/noto',
    // the folder also holds the serif faces, and fonts-noto-cjk-extra adds more weights there
    files: ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'],
    debianPackage: 'fonts-noto-cjk',
  },
  wqy: {
    family: 'WenQuanYi Micro Hei',
    dir: '/usr/share/fonts/truetype/wqy',
    files: ['wqy-microhei.ttc'],
    debianPackage: 'fonts-wqy-microhei',
  },
};

const escapeXml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c],
  );

/**
 * A self-contained fonts.conf that offers only `name`'s files, under every generic family, with its
 * cache in `cacheDir`. Nothing of /etc/fonts is included: a machine's own rules (local.conf, the
 * packages' preferences) would pick or alias other fonts.
 */
export function fontConfig(name, cacheDir) {
  const font = FONTS[name];
  if (!font) throw new Error(`no font set "${name}" (known: ${Object.keys(FONTS).join(', ')})`);
  const accepted = font.files
    .map((file) => `      <glob>${escapeXml(join(font.dir, file))}</glob>`)
    .join('\n');
  const aliases = ['sans-serif', 'serif', 'monospace', 'system-ui']
    .map(
      (generic) =>
        `  <alias binding="same">\n    <family>${generic}</family>\n    <prefer><family>${escapeXml(font.family)}</family></prefer>\n  </alias>`,
    )
    .join('\n');
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<!-- written by the test run: only ${escapeXml(font.family)} -->
<fontconfig>
  <dir>${escapeXml(font.dir)}</dir>
  <cachedir>${escapeXml(cacheDir)}</cachedir>
  <selectfont>
    <acceptfont>
${accepted}
    </acceptfont>
    <rejectfont>
      <glob>*</glob>
    </rejectfont>
  </selectfont>
${aliases}
  <!-- a query for no known family (a character's fallback) gets the same face, not the file's first -->
  <match target="pattern">
    <edit name="family" mode="append_last"><string>${escapeXml(font.family)}</string></edit>
  </match>
</fontconfig>
`;
}

/** The font files of `name` that this machine lacks. */
export function missingFontFiles(name) {
  const font = FONTS[name];
  return font.files.map((file) => join(font.dir, file)).filter((path) => !existsSync(path));
}

/**
 * Writes the configuration of `name` under `root` (the same text again leaves the file alone, so
 * that workers reading it never see half a file) and returns its path. Fails, naming the Debian
 * package, when the machine lacks the font.
 */
export function writeFontConfig(name, root) {
  const missing = missingFontFiles(name);
  if (missing.length) {
    throw new Error(
      `the journeys need ${FONTS[name].family} (${missing.join(', ')} missing): apt-get install ${FONTS[name].debianPackage}`,
    );
  }
  const dir = join(root, name);
  const file = join(dir, 'fonts.conf');
  const text = fontConfig(name, join(dir, 'cache'));
  mkdirSync(join(dir, 'cache'), { recursive: true });
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return file;
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, text);
  renameSync(partial, file);
  return file;
}

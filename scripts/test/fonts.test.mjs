// The font configuration the journeys' browser runs with: only the run's font, whatever else the
// machine has installed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { FONTS, fontConfig, missingFontFiles, writeFontConfig } from '../lib/fonts.mjs';

/**
 * Shared by the cases below that write a configuration, and removed with its contents once they
 * have run.
 */
const root = mkdtempSync(join(tmpdir(), 'yard-fonts-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * The files are compared with what fontconfig lists, so each entry has to name its set's complete
 * files.
 */
const CASES = [
  { name: 'noto', family: 'Noto Sans CJK SC', files: ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'] },
  { name: 'wqy', family: 'WenQuanYi Micro Hei', files: ['wqy-microhei.ttc'] },
];

/** fontconfig's answer for `pattern` under the configuration `file`, or null without fontconfig's tools. */
function fontconfig(tool, file, ...args) {
  try {
    // Overrides one variable and keeps the rest of the environment, PATH included, so the tool can
    // still be found.
    return execFileSync(tool, args, { env: { ...process.env, FONTCONFIG_FILE: file }, encoding: 'utf8' });
  } catch (error) {
    // ENOENT means the program itself was not found. A tool that runs and fails is thrown on, so a
    // broken configuration cannot pass as a skipped test.
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

describe('the run’s font configuration', () => {
  for (const { name, family, files } of CASES) {
    test(`${name}: offers ${family} alone, under every generic family`, () => {
      // Checks the text alone, so this case runs on machines without the fonts too.
      const text = fontConfig(name, '/tmp/cache');
      assert.match(text, new RegExp(`<dir>${FONTS[name].dir}</dir>`));
      assert.match(text, /<cachedir>\/tmp\/cache<\/cachedir>/);
      for (const file of files) assert.ok(text.includes(`<glob>${join(FONTS[name].dir, file)}</glob>`), file);
      // everything else is rejected, and nothing of the machine's own configuration comes in
      assert.match(text, /<rejectfont>\s*<glob>\*<\/glob>\s*<\/rejectfont>/);
      assert.doesNotMatch(text, /<include/);
      for (const generic of ['sans-serif', 'serif', 'monospace', 'system-ui']) {
        // The line break and the four spaces are part of the match, so a change to the generated
        // indentation fails here.
        assert.ok(
          text.includes(`<family>${generic}</family>\n    <prefer><family>${family}</family></prefer>`),
          generic,
        );
      }
    });

    test(`${name}: fontconfig picks ${family} for Chinese text and lists no other font`, (t) => {
      if (missingFontFiles(name).length) return t.skip(`${FONTS[name].debianPackage} is not installed`);
      const file = writeFontConfig(name, root);
      // The hyphen is escaped because fontconfig reads a plain one as the start of a point size.
      // The format puts a bar between the family names and the file.
      const picked = fontconfig('fc-match', file, '--format=%{family}|%{file}', 'sans\\-serif:lang=zh-cn');
      if (picked === null) return t.skip('fontconfig’s tools are not installed');
      // A face can carry several family names, separated by commas, so the wanted one is looked up
      // in the list.
      assert.ok(picked.split('|')[0].split(',').includes(family), picked);
      // a family the run does not have falls back to the same face, not to a machine's other font
      const fallback = fontconfig('fc-match', file, '--format=%{family}', 'Helvetica Neue:lang=zh-cn');
      assert.ok(fallback.split(',').includes(family), fallback);
      // A .ttc collection holds several faces and fc-list prints a line for each, so the set
      // reduces them to distinct paths. The filter drops the empty string after the last line
      // break.
      const listed = new Set(fontconfig('fc-list', file, '--format=%{file}\n').split('\n').filter(Boolean));
      assert.deepEqual([...listed].sort(), files.map((f) => join(FONTS[name].dir, f)).sort());
    });
  }

  test('writing the same configuration again leaves the file alone', (t) => {
    if (missingFontFiles('wqy').length) return t.skip('fonts-wqy-microhei is not installed');
    const file = writeFontConfig('wqy', root);
    // An unchanged modification time after the second call shows that the file was not rewritten,
    // even with equal content.
    const written = statSync(file).mtimeMs;
    assert.equal(writeFontConfig('wqy', root), file);
    assert.equal(statSync(file).mtimeMs, written);
    // The cache folder lies beside the set's own files, under the folder passed in.
    assert.equal(readFileSync(file, 'utf8'), fontConfig('wqy', join(root, 'wqy', 'cache')));
  });

  test('an unknown font set is refused', () => {
    assert.throws(() => fontConfig('arial', '/tmp/cache'), /no font set "arial"/);
  });
});

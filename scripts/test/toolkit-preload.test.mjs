// The toolkit's lazily loaded code that the client fetches ahead (src/app/core/shell/toolkit-preload.ts)
// against the installed Ionic: a new Ionic names its parts anew, and a part left out would be fetched
// only when first needed, which fails without signal.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const root = fileURLToPath(new URL('../..', import.meta.url));
const components = join(root, 'node_modules', '@ionic', 'core', 'components');
const preload = readFileSync(join(root, 'src', 'app', 'core', 'shell', 'toolkit-preload.ts'), 'utf8');

/** The files Ionic's components import lazily, by name. */
function lazyParts() {
  const parts = new Set();
  for (const file of readdirSync(components).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(components, file), 'utf8');
    for (const [, name] of text.matchAll(/import\(\s*["']\.\/([^"']+\.js)["']\s*\)/g)) parts.add(name);
  }
  return [...parts].sort();
}

/** The Ionic parts the preload list imports. */
function preloaded() {
  return [...preload.matchAll(/import\('@ionic\/core\/components\/([^']+\.js)'\)/g)]
    .map(([, name]) => name)
    .sort();
}

test('every part Ionic loads lazily is fetched ahead, and nothing that Ionic does not have', () => {
  const lazy = lazyParts();
  assert.ok(lazy.length > 0, 'Ionic imports some of its parts lazily');
  assert.deepEqual(preloaded(), lazy);
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { readSettings, render } from '../settings.mjs';

const template = readFileSync(new URL('../../src/index.template.html', import.meta.url), 'utf8');

test('without settings the four environments differ and the build is official', () => {
  const s = readSettings({});
  assert.equal(new Set([s.devUrl, s.testUrl, s.uatUrl, s.proUrl]).size, 4);
  assert.equal(s.official, true);
  assert.equal(s.baiduMapAk, '');
});

test('only the text "false" makes a test build', () => {
  for (const [value, official] of [
    ['false', false],
    ['FALSE', true],
    ['0', true],
    ['', true],
    [undefined, true],
  ]) {
    assert.equal(readSettings({ YARD_OFFICIAL: value }).official, official, `YARD_OFFICIAL=${value}`);
  }
});

test('the addresses and the key reach the module and the page', () => {
  const settings = readSettings({
    YARD_PRO_URL: 'https://yard.example.com',
    YARD_DEV_URL: 'http://10.0.0.11:8080',
    BAIDU_MAP_AK: 'abcDEF0123456789abcDEF0123456789',
  });
  const { ts, html } = render(settings, template);
  assert.match(ts, /"proUrl": "https:\/\/yard\.example\.com"/);
  assert.match(ts, /"devUrl": "http:\/\/10\.0\.0\.11:8080"/);
  assert.match(
    html,
    /<script async src="https:\/\/api\.map\.baidu\.com\/api\?v=3\.0&ak=abcDEF0123456789abcDEF0123456789&callback=__bmapLoaded"/,
  );
  assert.match(html, /jweixin-1\.4\.0\.js/);
  assert.match(html, /<title>车辆预约<\/title>/);
});

test('without a map key the page has no map script, and a key cannot break out of the tag', () => {
  assert.doesNotMatch(render(readSettings({}), template).html, /api\.map\.baidu\.com/);
  const { html } = render(readSettings({ BAIDU_MAP_AK: '"><script>x()</script>' }), template);
  assert.doesNotMatch(html, /<script>x\(\)/);
});

// The track map journeys on a build with a map key: `playwright test -c playwright.keyed.config.ts`.
// first: the key, which the e2e settings read when the base config loads them
import './e2e/helpers/keyed-build';
import { defineConfig } from '@playwright/test';
import base, { FONT_PROJECTS } from './playwright.config';

export default defineConfig({
  ...base,
  testMatch: 'history-waybill.spec.ts',
  grep: /track map/,
  outputDir: 'e2e/.artifacts/results-keyed',
  // the map draws no text of ours: the phones' font only
  projects: FONT_PROJECTS.filter((project) => project.name === 'noto'),
});

import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';

// E2E_PORT_BASE moves both ports, so two runs on one machine do not collide.
const portBase = Number(process.env.E2E_PORT_BASE ?? 0);
const appPort = 14173 + portBase;
const productionPort = 15173 + portBase;
const serverPort = 18787 + portBase;
const serverUrl = `http://127.0.0.1:${serverPort}`;
const productionDir = `dist-e2e-${portBase}`;

// Both app servers are built against this run's reference server. Variables already in the
// environment take precedence over .env.e2e.
const appEnv = {
  VITE_API_BASE_URL: `${serverUrl}/`,
  VITE_WEB_BASE_URL: serverUrl,
  VITE_WECHAT_UNIVERSAL_LINK: `${serverUrl}/baby/`,
  VITE_WECHAT_OAUTH_BASE_URL: `${serverUrl}/wechat/`,
};

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  // One retry on CI only: a flow that passes on its retry is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.PW_JSON_OUTPUT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]]
    : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  // Every flow runs on the dev server and on the production bundle, so a fault that only the
  // bundler's tree-shaking or minification brings in is caught too.
  projects: [
    { name: 'development', use: { baseURL: `http://127.0.0.1:${appPort}` } },
    { name: 'production', use: { baseURL: `http://127.0.0.1:${productionPort}` } },
  ],
  webServer: [
    {
      command: `../node_modules/.bin/tsx ../server/src/cli.ts --mode test --port ${serverPort} --memory`,
      url: `${serverUrl}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `../node_modules/.bin/vite --mode e2e --port ${appPort} --strictPort --bypass-lock`,
      env: appEnv,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command:
        `../node_modules/.bin/vite build --mode e2e --outDir ${productionDir} --emptyOutDir --logLevel warn && ` +
        `../node_modules/.bin/vite preview --mode e2e --outDir ${productionDir} --port ${productionPort} --strictPort`,
      env: appEnv,
      url: `http://127.0.0.1:${productionPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});

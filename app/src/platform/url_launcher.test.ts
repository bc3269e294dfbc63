import { beforeEach, describe, expect, it, vi } from 'vitest';

const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

import { openOutside } from './url_launcher';

const SITE = 'https://beian.miit.gov.cn/';

beforeEach(() => {
  launcher.openUrl.mockReset();
  browser.open.mockReset().mockResolvedValue(undefined);
});

describe('openOutside', () => {
  it('leaves it to the app that took the address', async () => {
    launcher.openUrl.mockResolvedValue({ completed: true });
    await openOutside(SITE);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: SITE });
    expect(browser.open).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no app took it', launch: () => launcher.openUrl.mockResolvedValue({ completed: false }) },
    {
      name: 'the launcher failed',
      launch: () => launcher.openUrl.mockRejectedValue(new Error('no activity')),
    },
  ])('falls back to the system browser when $name', async ({ launch }) => {
    launch();
    await openOutside(SITE);
    expect(browser.open).toHaveBeenCalledWith({ url: SITE });
  });

  it('reports nothing when the browser fails too', async () => {
    launcher.openUrl.mockResolvedValue({ completed: false });
    browser.open.mockRejectedValue(new Error('no browser'));
    await expect(openOutside(SITE)).resolves.toBeUndefined();
  });
});

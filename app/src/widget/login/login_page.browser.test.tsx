import '../../theme/global.css';
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { VEIL_DOUBLE_TAP_MS } from '@/custom/busy_guard';
import { AppNavigator, navigatorKey } from '@/custom/navigator';
import { openLoginPage } from './open_login_page';

beforeAll(() => {
  setupIonic({ mode: 'ios' });
});

describe('the sign-in sheet', () => {
  it('its veil ignores the second tap of the double tap that opened it, and closes it afterwards', async () => {
    render(
      <IonicApp>
        <AppNavigator root={() => <div className="ion-page">首页</div>} />
      </IonicApp>,
    );
    await screen.findByText('首页');
    openLoginPage();
    const veil = await screen.findByTestId('login-veil', {}, { interval: 5 });
    veil.click();
    await new Promise((r) => setTimeout(r, 50));
    expect(await navigatorKey.length()).toBe(2);
    await new Promise((r) => setTimeout(r, VEIL_DOUBLE_TAP_MS));
    veil.click();
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1));
    expect(screen.queryByTestId('login-veil')).toBeNull();
  });
});

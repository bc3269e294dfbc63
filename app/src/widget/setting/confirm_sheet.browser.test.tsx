import '@/theme/global.css';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showConfirmSheet } from './confirm_sheet';

afterEach(() => {
  cleanup();
  document.documentElement.style.removeProperty('--u');
});

describe('confirmation sheets', () => {
  it.each(['grey', 'white'] as const)(
    'on %s: top corners rounded 20 design units, the bottom flush with the screen',
    async (surface) => {
      // A wider phone, where a design length is more than a pixel.
      document.documentElement.style.setProperty('--u', '1.2px');
      const handle = showConfirmSheet({
        title: '提示',
        message: '确定退出登录？',
        surface,
        buttons: [
          { label: '取消', look: 'plain', onPress: (close) => close() },
          { label: '确定', look: 'main', onPress: (close) => close() },
        ],
      });
      const panel = await screen.findByRole('dialog', { name: '提示' });
      const style = getComputedStyle(panel);
      expect([style.borderTopLeftRadius, style.borderTopRightRadius]).toEqual(['24px', '24px']);
      expect([style.borderBottomLeftRadius, style.borderBottomRightRadius]).toEqual(['0px', '0px']);
      // Once it has slid up.
      await waitFor(() => expect(panel.getBoundingClientRect().bottom).toBe(window.innerHeight));
      handle.close();
      await handle.closed;
    },
  );
});

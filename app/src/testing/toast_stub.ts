/**
 * Silent stand-ins for the toasts and the loading overlay in Node tests, where Ionic's overlays
 * cannot open: `vi.mock('@/custom/toast', () => import('@/testing/toast_stub'))`, then assert on
 * them through `vi.mocked(showToast)`. Never imported by production code.
 */
import { vi } from 'vitest';

export const showToast = vi.fn<(text: string) => Promise<void>>(async () => undefined);
export const showNativeToast = vi.fn<(text: string) => Promise<void>>(async () => undefined);
export const showLoading = vi.fn<() => Promise<void>>(async () => undefined);
export const dismissLoading = vi.fn<() => Promise<void>>(async () => undefined);

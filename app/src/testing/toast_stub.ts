/**
 * Silent stand-ins for the toasts and the loading overlay in Node tests, where Ionic's overlays
 * cannot open: `vi.mock('@/custom/toast', () => import('@/testing/toast_stub'))`, then assert on
 * them through `vi.mocked(showToast)` or the readers below, and `clearToastStub()` before each
 * test. Never imported by production code.
 */
import { vi, type Mock } from 'vitest';

export const showToast = vi.fn<(text: string) => Promise<void>>(async () => undefined);
export const showNativeToast = vi.fn<(text: string) => Promise<void>>(async () => undefined);
export const showLoading = vi.fn<() => Promise<void>>(async () => undefined);
export const dismissLoading = vi.fn<() => Promise<void>>(async () => undefined);

const texts = (toast: Mock<(text: string) => Promise<void>>) => toast.mock.calls.map(([text]) => text);

/** The in-app toasts shown since the last clear, in order. */
export function toastTexts(): string[] {
  return texts(showToast);
}

/** The system toasts shown since the last clear, in order. */
export function nativeToastTexts(): string[] {
  return texts(showNativeToast);
}

/** Both kinds of toast since the last clear, in the order they were shown. */
export function allToastTexts(): string[] {
  const calls = (toast: Mock<(text: string) => Promise<void>>) =>
    toast.mock.calls.map(([text], i) => ({ text, order: toast.mock.invocationCallOrder[i] }));
  return [...calls(showToast), ...calls(showNativeToast)]
    .sort((a, b) => a.order - b.order)
    .map((c) => c.text);
}

/** Whether the loading overlay is up: shown, and not dismissed since. */
export function loadingShown(): boolean {
  const last = (fn: Mock) => fn.mock.invocationCallOrder.at(-1) ?? 0;
  return last(showLoading) > last(dismissLoading);
}

/** Forgets the toasts shown so far (the loading overlay keeps its state). */
export function clearToasts(): void {
  showToast.mockClear();
  showNativeToast.mockClear();
}

/** Forgets every call: no toast shown, no loading overlay up. */
export function clearToastStub(): void {
  clearToasts();
  showLoading.mockClear();
  dismissLoading.mockClear();
}

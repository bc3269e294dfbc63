import '../theme/global.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { BusyGuard, MIN_BUSY_MS, useBusyAction, usePageOpener } from './busy_guard';
import { IonicApp, setupIonic } from './ionic_shell';
import { AppNavigator, navigatorKey, type NavHandle } from './navigator';

afterEach(() => cleanup());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Confirm({ action, minBusyMs }: { action: () => unknown; minBusyMs?: number }) {
  const confirm = useBusyAction(action, { minBusyMs });
  return (
    <button type="button" aria-busy={confirm.busy} onClick={() => confirm.run()}>
      确定
    </button>
  );
}

describe('useBusyAction', () => {
  it.each([
    { name: 'an action still pending', work: () => wait(50), minBusyMs: undefined, gapMs: 5 },
    { name: 'a view closing itself (minBusyMs)', work: () => undefined, minBusyMs: MIN_BUSY_MS, gapMs: 5 },
    {
      name: 'a synchronous action, in the same frame',
      work: () => undefined,
      minBusyMs: undefined,
      gapMs: 0,
    },
  ])('ignores a second tap $gapMs ms after the first: $name', async ({ work, minBusyMs, gapMs }) => {
    const action = vi.fn(work);
    render(<Confirm action={action} minBusyMs={minBusyMs} />);
    const button = screen.getByRole('button', { name: '确定' });
    button.click();
    if (gapMs > 0) await wait(gapMs);
    button.click();
    expect(action).toHaveBeenCalledTimes(1);
    // Once the run is over the next tap counts again.
    await wait((minBusyMs ?? 50) + 60);
    expect(button.getAttribute('aria-busy')).toBe('false');
    button.click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a synchronous action is ready again a frame later', async () => {
    const action = vi.fn();
    render(<Confirm action={action} />);
    const button = screen.getByRole('button', { name: '确定' });
    button.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    button.click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failed run ends the busy state too', async () => {
    const errors: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => {
      errors.push(e.reason);
      e.preventDefault();
    };
    window.addEventListener('unhandledrejection', onRejection);
    const action = vi.fn(async () => {
      await wait(5);
      throw new Error('refused');
    });
    render(<Confirm action={action} />);
    const button = screen.getByRole('button', { name: '确定' });
    button.click();
    await wait(60);
    button.click();
    expect(action).toHaveBeenCalledTimes(2);
    await wait(60);
    window.removeEventListener('unhandledrejection', onRejection);
    // The failure is not swallowed: it still reaches the page's error reporting.
    expect(errors).toHaveLength(2);
  });
});

describe('usePageOpener', () => {
  function Opener({ open }: { open: () => NavHandle | null }) {
    const opener = usePageOpener(open);
    return (
      <button type="button" aria-busy={opener.busy} onClick={() => opener.run()}>
        打开
      </button>
    );
  }

  it('ignores taps until the pushed page is in place, however long its transition takes', async () => {
    setupIonic({ mode: 'ios' });
    const open = vi.fn(() => navigatorKey.push(() => <div className="ion-page">第二页</div>));
    render(
      <IonicApp>
        <AppNavigator root={() => <Opener open={open} />} />
      </IonicApp>,
    );
    const button = await screen.findByRole('button', { name: '打开' });
    button.click();
    await wait(100);
    button.click();
    await screen.findByText('第二页');
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The guard ends with the push, not after a fixed time.
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('false'), { timeout: 2000 });
    expect(open).toHaveBeenCalledTimes(1);
    expect(await navigatorKey.length()).toBe(2);
    await navigatorKey.popToRoot();
  });

  it('an opener that opened nothing in the app holds taps for MIN_BUSY_MS', async () => {
    const open = vi.fn(() => null);
    render(<Opener open={open} />);
    const button = screen.getByRole('button', { name: '打开' });
    button.click();
    await wait(MIN_BUSY_MS - 150);
    button.click();
    expect(open).toHaveBeenCalledTimes(1);
    await wait(250);
    button.click();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('BusyGuard', () => {
  it('does nothing while a run is pending, then runs again', async () => {
    const guard = new BusyGuard();
    const work = vi.fn(async () => {
      await wait(20);
      return 'done';
    });
    const first = guard.run(work);
    expect(guard.busy).toBe(true);
    expect(await guard.run(work)).toBeUndefined();
    expect(await first).toBe('done');
    expect(guard.busy).toBe(false);
    await expect(guard.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

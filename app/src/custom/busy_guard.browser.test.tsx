import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BusyGuard, MIN_BUSY_MS, useBusyAction } from './busy_guard';

afterEach(() => cleanup());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Confirm({ action }: { action: () => unknown }) {
  const confirm = useBusyAction(action);
  return (
    <button type="button" aria-busy={confirm.busy} onClick={() => confirm.run()}>
      确定
    </button>
  );
}

describe('useBusyAction', () => {
  it.each([
    ['a synchronous action (a pop, an event)', () => undefined],
    ['an action still pending', () => wait(50)],
  ])('ignores a second tap 5 ms after the first: %s', async (_name, work) => {
    const action = vi.fn(work);
    render(<Confirm action={action} />);
    const button = screen.getByRole('button', { name: '确定' });
    button.click();
    await wait(5);
    button.click();
    expect(action).toHaveBeenCalledTimes(1);
    // Once the run is over the next tap counts again.
    await wait(MIN_BUSY_MS + 60);
    expect(button.getAttribute('aria-busy')).toBe('false');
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
    await wait(MIN_BUSY_MS + 60);
    button.click();
    expect(action).toHaveBeenCalledTimes(2);
    await wait(MIN_BUSY_MS + 60);
    window.removeEventListener('unhandledrejection', onRejection);
    // The failure is not swallowed: it still reaches the page's error reporting.
    expect(errors).toHaveLength(2);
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

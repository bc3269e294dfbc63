import '../../theme/global.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { VLDatePickerWidget } from './VLDatePickerWidget';
import { Wheel } from './wheel';
import { runClockFrom, TEST_NOW } from '@/testing/clock';

// The date wheels count their years back from this year.
beforeEach(() => runClockFrom());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rowHeight(list: HTMLElement): number {
  return parseFloat(getComputedStyle(list.querySelector('[role="option"]')!).height);
}

/** The label of the entry on the wheel's centre line, from where the wheel really stands. */
function shown(name: string): string {
  const list = screen.getByRole('listbox', { name });
  const index = Math.round(list.scrollTop / rowHeight(list));
  return list.querySelectorAll('[role="option"]')[index].textContent ?? '';
}

/** Turns a wheel as a finger would: the scroll position moves and the browser reports it. */
function turn(name: string, index: number) {
  const list = screen.getByRole('listbox', { name });
  list.scrollTop = index * rowHeight(list);
  list.dispatchEvent(new Event('scroll'));
}

describe('a wheel mounted before its sheet is laid out', () => {
  const year = TEST_NOW.getFullYear() - 2;

  it('in a hidden sheet (display: none) opens on the chosen row once shown', async () => {
    const onChange = vi.fn();
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          <div style={{ display: open ? 'block' : 'none', height: 'calc(240 * var(--u))' }}>
            <VLDatePickerWidget onChange={onChange} initialDate={new Date(year, 4, 7)} />
          </div>
        </>
      );
    }
    render(<Host />);
    await frame();
    act(() => screen.getByRole('button', { name: 'open' }).click());
    await frame();
    expect([shown('年'), shown('月'), shown('日')]).toEqual([`${year}年`, '5月', '7日']);
    // Being placed is not a change of the user's.
    await wait(200);
    expect(onChange).not.toHaveBeenCalled();

    // A turn is kept when the sheet is hidden and shown again.
    turn('月', 8);
    await wait(200);
    expect(onChange).toHaveBeenLastCalledWith(new Date(year, 8, 7));
    const sheet = document.querySelector<HTMLElement>('.wheel-picker')!.parentElement!;
    sheet.style.display = 'none';
    await frame();
    sheet.style.display = '';
    await frame();
    expect([shown('年'), shown('月'), shown('日')]).toEqual([`${year}年`, '9月', '7日']);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('follows a new entry height after a resize', async () => {
    const { rerender } = render(
      <div style={{ width: 375, height: 240, ['--u' as string]: '1px' }}>
        <VLDatePickerWidget onChange={() => {}} initialDate={new Date(year, 10, 20)} />
      </div>,
    );
    await frame();
    expect(shown('日')).toBe('20日');
    rerender(
      <div style={{ width: 375, height: 300, ['--u' as string]: '1.25px' }}>
        <VLDatePickerWidget onChange={() => {}} initialDate={new Date(year, 10, 20)} />
      </div>,
    );
    await frame();
    await frame();
    expect([shown('月'), shown('日')]).toEqual(['11月', '20日']);
  });
});

describe('a wheel being turned', () => {
  it('is not pulled back by an owner that echoes its reports late', async () => {
    const labels = Array.from({ length: 20 }, (_, i) => String(i));
    const reports: number[] = [];
    function SlowOwner() {
      const [selected, setSelected] = useState(2);
      return (
        <div style={{ height: 'calc(240 * var(--u))', display: 'flex' }}>
          <Wheel
            label="w"
            labels={labels}
            selectedIndex={selected}
            onSelect={(i) => {
              reports.push(i);
              // The first echo lands while the turn goes on, the others after it.
              setTimeout(() => setSelected(i), i === 3 ? 40 : 120);
            }}
          />
        </div>
      );
    }
    render(<SlowOwner />);
    await frame();
    expect(shown('w')).toBe('2');
    for (const i of [3, 4, 5, 6]) {
      turn('w', i);
      await wait(10);
    }
    // The echo of 3 has arrived; the wheel still stands where the finger left it.
    await wait(50);
    expect(shown('w')).toBe('6');
    await wait(300);
    expect(shown('w')).toBe('6');
    expect(reports).toEqual([3, 4, 5, 6]);
  });

  it('moves to a selection the owner changes during the turn once the turn is over', async () => {
    const labels = Array.from({ length: 20 }, (_, i) => String(i));
    let moveOwner: (i: number) => void = () => {};
    function Owner() {
      const [selected, setSelected] = useState(2);
      moveOwner = setSelected;
      return (
        <div style={{ height: 'calc(240 * var(--u))', display: 'flex' }}>
          <Wheel label="w" labels={labels} selectedIndex={selected} onSelect={setSelected} />
        </div>
      );
    }
    render(<Owner />);
    await frame();
    act(() => turn('w', 7));
    act(() => moveOwner(12));
    await frame();
    expect(shown('w')).toBe('7');
    await wait(300);
    expect(shown('w')).toBe('12');
  });
});

import '@/theme/global.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { setupIonic } from '@/custom/ionic_shell';
import { colorTable } from '@/resources/theme_color';
import { CalendarDatePicker } from './calendar_date_picker';
import { LONG_PRESS_MS, ReorderList } from './reorder_list';
import { SwitchRow } from './switch_row';

beforeAll(() => setupIonic({ mode: 'ios' }));
afterEach(() => cleanup());

const hexToRgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function calendarDays(): Promise<HTMLButtonElement[]> {
  const datetime = document.querySelector('ion-datetime')!;
  return waitFor(() => {
    const days = [...(datetime.shadowRoot?.querySelectorAll<HTMLButtonElement>('button.calendar-day') ?? [])];
    expect(days.length).toBeGreaterThan(27);
    return days;
  });
}

function day(days: HTMLButtonElement[], month: number, date: number) {
  return days.find((d) => d.dataset.month === String(month) && d.dataset.day === String(date))!;
}

describe('CalendarDatePicker', () => {
  it('disables the days outside first..last and reports the local day tapped', async () => {
    const onChange = vi.fn();
    render(
      <CalendarDatePicker
        first={new Date(2024, 2, 5, 18, 30)}
        last={new Date(2024, 2, 20, 7, 0)}
        selected={new Date(2024, 2, 10)}
        onChange={onChange}
      />,
    );
    const days = await calendarDays();
    expect(day(days, 3, 4).disabled).toBe(true);
    expect(day(days, 3, 5).disabled).toBe(false);
    expect(day(days, 3, 20).disabled).toBe(false);
    expect(day(days, 3, 21).disabled).toBe(true);
    expect(day(days, 3, 10).getAttribute('aria-selected')).toBe('true');

    day(days, 3, 12).click();
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const chosen: Date = onChange.mock.calls[0][0];
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate(), chosen.getHours()]).toEqual([
      2024, 2, 12, 0,
    ]);
  });
});

function Switch({ onChange }: { onChange: (b: boolean) => void }) {
  const [on, setOn] = useState(false);
  return (
    <SwitchRow
      title="显示容量"
      subtitle="在记录里显示毫升数"
      checked={on}
      onChange={(b) => {
        setOn(b);
        onChange(b);
      }}
    />
  );
}

describe('SwitchRow', () => {
  it('reports the new state and shows the main colour when on', async () => {
    const onChange = vi.fn();
    render(<Switch onChange={onChange} />);
    const toggle = await screen.findByRole('switch', { name: /^显示容量/ });
    expect(screen.getByText('在记录里显示毫升数')).toBeTruthy();
    toggle.click();
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(true));
    const track = document.querySelector('ion-toggle')!.shadowRoot!.querySelector('.toggle-icon')!;
    await waitFor(() =>
      expect(getComputedStyle(track).backgroundColor).toBe(hexToRgb(colorTable.main.light)),
    );
  });

  it('does nothing when disabled', async () => {
    const onChange = vi.fn();
    render(<SwitchRow title="显示形状" checked={false} onChange={onChange} disabled />);
    (await screen.findByRole('switch', { name: '显示形状' })).click();
    // A window in which no change may be reported.
    await new Promise((r) => setTimeout(r, 100));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('ReorderList', () => {
  const rows = ['米粉', '苹果', '鸡肉'];

  async function renderList() {
    const onReorder = vi.fn();
    render(
      <ReorderList
        items={rows}
        keyOf={(r) => r}
        renderItem={(r) => <div style={{ height: 48, lineHeight: '48px' }}>{r}</div>}
        onReorder={onReorder}
      />,
    );
    const title = await screen.findByText('米粉');
    const box = title.getBoundingClientRect();
    const x = box.left + 10;
    let y = box.top + box.height / 2;
    const fire = (type: string) =>
      title.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          clientX: x,
          clientY: y,
          button: 0,
          pointerId: 7,
          pointerType: 'touch',
        }),
      );
    const dragDown = async (by: number) => {
      for (let step = 0; step < 12; step++) {
        y += by / 12;
        await new Promise((r) => setTimeout(r, 16));
        fire('pointermove');
      }
    };
    return { onReorder, fire, dragDown };
  }

  it('picks a row up by a long press on its title and reports the order it is dropped in', async () => {
    const { onReorder, fire, dragDown } = await renderList();
    fire('pointerdown');
    await new Promise((r) => setTimeout(r, LONG_PRESS_MS + 100));
    const picked = () =>
      screen.getByText('米粉').closest('.app-reorder-row')?.classList.contains('reorder-selected');
    await waitFor(() => expect(picked()).toBe(true));
    await dragDown(120);
    fire('pointerup');
    await waitFor(() => expect(onReorder).toHaveBeenCalledWith(['苹果', '鸡肉', '米粉']));
    expect(picked()).toBe(false);
  });

  it.each([
    ['a drag that starts at once (a swipe)', 0],
    ['a press let go before it is long', -1],
  ])('moves nothing on %s', async (_name, holdMs) => {
    const { onReorder, fire, dragDown } = await renderList();
    fire('pointerdown');
    if (holdMs < 0) {
      await new Promise((r) => setTimeout(r, LONG_PRESS_MS / 2));
      fire('pointerup');
      await dragDown(120);
    } else {
      await dragDown(120);
      await new Promise((r) => setTimeout(r, LONG_PRESS_MS + 100));
      await dragDown(60);
      fire('pointerup');
    }
    // A window in which no order may be reported.
    await new Promise((r) => setTimeout(r, 100));
    expect(onReorder).not.toHaveBeenCalled();
    expect(document.querySelector('.reorder-selected')).toBeNull();
  });
});

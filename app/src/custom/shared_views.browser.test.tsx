import '../theme/global.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { setupIonic } from '@/custom/ionic_shell';
import { SPUtil } from '../util/sp_util';
import { CustomColorScheme, refreshTheme } from '../resources/theme_color';
import { VEIL_DOUBLE_TAP_MS } from './busy_guard';
import { showCustomDialog } from './dialog/common_dialog';
import { ExpansionPanelList, type ExpansionPanel } from './expansion_panel';
import { RotationAnimation } from './loading_animation';
import { KeepAliveWrapper } from './pageview/keep_alive_wrapper';
import { UnderLineTabIndicator } from './underlin_tab_indicator';
import { SvgIcon } from './svg_icon';
import { dismissLoading, showLoading, showToast } from './toast';
import { untilAnimationsEnd, untilSheetShown } from '@/testing/nav';
import { expectScreen } from '@/testing/screenshot';

async function setThemeMode(mode: number) {
  await SPUtil.setInt('themeMode', mode);
  refreshTheme();
}

beforeAll(async () => {
  setupIonic({ mode: 'ios' });
  await SPUtil.getInstance();
  await setThemeMode(1);
});
afterEach(() => cleanup());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('showCustomDialog', () => {
  it('pins a full-width box with radius 20 to the bottom; the child closes it, and so does a tap outside', async () => {
    const handle = showCustomDialog((close) => (
      <div style={{ height: 200 }}>
        <button onClick={close}>完成</button>
      </div>
    ));
    const dialog = await screen.findByRole('dialog');
    const r = dialog.getBoundingClientRect();
    expect(r.width).toBe(window.innerWidth);
    expect(r.bottom).toBeCloseTo(window.innerHeight, 0);
    expect(r.height).toBeCloseTo(200, 0);
    expect(getComputedStyle(dialog).borderTopLeftRadius).toBe('20px');
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgb(255, 255, 255)');
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await handle.closed;
    expect(screen.queryByRole('dialog')).toBeNull();

    const second = showCustomDialog(<div style={{ height: 100 }}>内容</div>);
    await screen.findByRole('dialog');
    await wait(VEIL_DOUBLE_TAP_MS);
    (document.querySelector('.app-bottom-dialog') as HTMLElement).click();
    await second.closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['light', 1],
    ['dark', 2],
  ])('in the %s appearance (screenshot)', async (name, mode) => {
    await setThemeMode(mode);
    render(<div style={{ height: '100vh', background: CustomColorScheme.grey }} />);
    const handle = showCustomDialog(
      <div style={{ padding: 20, height: 240, color: CustomColorScheme.text1, fontSize: 16 }}>底部弹窗</div>,
    );
    await untilSheetShown(await screen.findByRole('dialog'));
    await expectScreen(`dialog-${name}`);
    handle.close();
    await handle.closed;
    await setThemeMode(1);
  });
});

function Accordion({
  initial,
  onCallback,
}: {
  initial: number;
  onCallback: (i: number, open: boolean) => void;
}) {
  const [open, setOpen] = useState(initial);
  const panels: ExpansionPanel[] = [0, 1, 2, 3].map((i) => ({
    headerBuilder: (isExpanded) => <div>{`面板${i}${isExpanded ? '开' : '关'}`}</div>,
    body: <div style={{ height: 60 }}>{`内容${i}`}</div>,
    isExpanded: open === i,
    canTapOnHeader: i !== 3,
    backgroundColor: CustomColorScheme.white,
  }));
  return (
    <ExpansionPanelList
      animationDuration={200}
      expandedHeaderPadding={{}}
      dividerColor="transparent"
      elevation={0}
      gapSize={10}
      expansionCallback={(i, isExpanded) => {
        onCallback(i, isExpanded);
        setOpen(isExpanded ? i : -1);
      }}
    >
      {panels}
    </ExpansionPanelList>
  );
}

describe('ExpansionPanelList', () => {
  const gapsAround = (container: HTMLElement) =>
    [...container.querySelector('.expansion-panel-list')!.children].map((el) =>
      el.classList.contains('expansion-gap')
        ? 'gap'
        : el.getAttribute('data-expanded') === 'true'
          ? 'OPEN'
          : 'panel',
    );

  it.each([
    [0, ['OPEN', 'gap', 'panel', 'panel', 'panel']],
    [2, ['panel', 'panel', 'gap', 'OPEN', 'gap', 'panel']],
    [3, ['panel', 'panel', 'panel', 'gap', 'OPEN']],
    [-1, ['panel', 'panel', 'panel', 'panel']],
  ])('with panel %i open lays out %j', (open, layout) => {
    const { container } = render(<Accordion initial={open} onCallback={() => {}} />);
    expect(gapsAround(container)).toEqual(layout);
  });

  it('a header tap reports its index and the opposite state; an inert header reports nothing', async () => {
    const calls = vi.fn();
    render(<Accordion initial={-1} onCallback={calls} />);
    await userEvent.click(screen.getByText('面板1关'));
    expect(calls).toHaveBeenLastCalledWith(1, true);
    await userEvent.click(await screen.findByText('面板1开'));
    expect(calls).toHaveBeenLastCalledWith(1, false);
    (screen.getByText('面板3关') as HTMLElement).click();
    expect(calls).toHaveBeenCalledTimes(2);
    expect(
      screen.getByText('面板0关').closest('.expansion-panel-header')!.getBoundingClientRect().height,
    ).toBeGreaterThanOrEqual(48);
  });

  it('an empty list builds an empty box', () => {
    const { container } = render(<ExpansionPanelList elevation={0}>{[]}</ExpansionPanelList>);
    expect(container.querySelector('.expansion-panel-list')!.children).toHaveLength(0);
  });
});

describe('small shared views', () => {
  it('RotationAnimation turns once every 2 s', () => {
    render(<RotationAnimation />);
    const img = screen.getByRole('progressbar');
    expect(img.getAttribute('src')).toBe('/assets/svg/loading.svg');
    const style = getComputedStyle(img);
    expect(style.animationDuration).toBe('2s');
    expect(style.animationIterationCount).toBe('infinite');
    expect(style.animationTimingFunction).toBe('linear');
  });

  it('KeepAliveWrapper keeps its page built off screen only while asked to', () => {
    const { rerender } = render(
      <>
        <KeepAliveWrapper keepAlive active={false}>
          <input aria-label="kept" defaultValue="a" />
        </KeepAliveWrapper>
        <KeepAliveWrapper keepAlive={false} active={false}>
          <input aria-label="dropped" />
        </KeepAliveWrapper>
      </>,
    );
    expect(document.querySelector('[aria-label="kept"]')).not.toBeNull();
    expect(document.querySelector('[aria-label="dropped"]')).toBeNull();
    rerender(
      <>
        <KeepAliveWrapper keepAlive active>
          <input aria-label="kept" defaultValue="a" />
        </KeepAliveWrapper>
        <KeepAliveWrapper keepAlive={false} active>
          <input aria-label="dropped" />
        </KeepAliveWrapper>
      </>,
    );
    expect(screen.getByLabelText('dropped')).toBeTruthy();
  });

  it('UnderLineTabIndicator: a white line 24 long, centred, 5 above the bottom of a 100-wide tab, even over a black side', () => {
    render(
      <div style={{ position: 'relative', width: 100, height: 40 }} data-testid="tab">
        <UnderLineTabIndicator borderWidth={4} width={24} offset={5} roundCap />
      </div>,
    );
    const tab = screen.getByTestId('tab').getBoundingClientRect();
    const line = document.querySelector('.underline-tab-indicator')!;
    const r = line.getBoundingClientRect();
    expect(r.width).toBeCloseTo(24, 0);
    expect(r.height).toBeCloseTo(4, 0);
    expect(r.left - tab.left).toBeCloseTo(38, 0);
    expect(tab.bottom - r.bottom).toBeCloseTo(5, 0);
    expect(getComputedStyle(line).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('SvgIcon paints the file shape in the given colour', () => {
    render(<SvgIcon src="assets/svg/close.svg" color={CustomColorScheme.text3} size="24px" label="关闭" />);
    const icon = screen.getByRole('img', { name: '关闭' });
    const style = getComputedStyle(icon);
    expect(style.backgroundColor).toBe('rgb(166, 169, 173)');
    expect(style.maskImage || style.webkitMaskImage).toContain('/assets/svg/close.svg');
    expect(icon.getBoundingClientRect().width).toBe(24);
  });

  it.each([
    ['light', 1],
    ['dark', 2],
  ])('icons, indicator and accordion in the %s appearance (screenshot)', async (name, mode) => {
    await setThemeMode(mode);
    const icons = [
      'add',
      'arrow_right',
      'close',
      'icon_wechat',
      'index_history',
      'index_count',
      'select16',
      'uncheck16',
      'like',
      'good',
      'unlike',
      'discomfort',
    ];
    const tints = [
      CustomColorScheme.main,
      CustomColorScheme.text2,
      CustomColorScheme.reaction1,
      CustomColorScheme.reaction4,
    ];
    render(
      <div style={{ background: CustomColorScheme.grey, padding: 12, width: 375, boxSizing: 'border-box' }}>
        {tints.map((tint) => (
          <div key={tint} style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
            {icons.map((i) => (
              <SvgIcon key={i} src={`assets/svg/${i}.svg`} color={tint} size={24} />
            ))}
          </div>
        ))}
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <RotationAnimation />
          <div style={{ position: 'relative', width: 100, height: 40, background: CustomColorScheme.main }}>
            <UnderLineTabIndicator borderWidth={4} width={24} offset={5} roundCap />
          </div>
          <img src="/assets/hello.png" style={{ width: 50, height: 50 }} />
        </div>
        <Accordion initial={1} onCallback={() => {}} />
      </div>,
    );
    await wait(300);
    await expectScreen(`views-${name}`);
    await setThemeMode(1);
  });
});

describe('toast and loading overlay', () => {
  it('shows a centred toast for 2 s', async () => {
    await showToast('保存成功');
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('保存成功');
    expect(toast.duration).toBe(2000);
    expect(toast.position).toBe('middle');
    await untilAnimationsEnd(toast);
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper') as HTMLElement;
    const box = wrapper.getBoundingClientRect();
    expect((box.left + box.right) / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect((box.top + box.bottom) / 2).toBeCloseTo(window.innerHeight / 2, -1);
    await expectScreen('toast');
    await toast.dismiss();
  });

  it('of toasts asked for at once only the last one shows, and a later one replaces it', async () => {
    const shown = () =>
      [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map(
        (toast) => toast.message,
      );
    await Promise.all([showToast('加载失败'), showToast('登录已失效，请重新登录')]);
    expect(shown()).toEqual(['登录已失效，请重新登录']);
    await showToast('保存成功');
    await expect.poll(shown).toEqual(['保存成功']);
    await wait(300);
    expect(shown()).toEqual(['保存成功']);
    await Promise.all(
      [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((t) => t.dismiss()),
    );
  });

  it('keeps one loading overlay however often it is asked, and a dismiss without one is harmless', async () => {
    await dismissLoading();
    const a = showLoading();
    const b = showLoading();
    await Promise.all([a, b]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    await wait(200);
    await expectScreen('loading');
    await dismissLoading();
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(0);
    // A dismiss that arrives while the overlay is still being created takes it down as well.
    const shown = showLoading();
    const gone = dismissLoading();
    await Promise.all([shown, gone]);
    await expect.poll(() => document.querySelectorAll('ion-loading').length).toBe(0);
  });
});

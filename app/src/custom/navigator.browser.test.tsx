import '../theme/global.css';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { useState } from 'react';
import { AppNavigator, navigatorKey, useNavHandle, type NavHandle } from './navigator';
import { untilAnimationsEnd } from '@/testing/nav';
import { expectScreen } from '@/testing/screenshot';

function Page({ name }: { name: string }) {
  // Hooks inside a pushed page must work (the navigator renders it as an element).
  const [count] = useState(1);
  const handle = useNavHandle();
  return (
    <div
      className="ion-page"
      style={{ background: '#F7F7FB' }}
      data-page={name}
      data-handle={handle?.id ?? ''}
    >
      <h1 style={{ margin: 40 }}>{`${name}${count}`}</h1>
    </div>
  );
}

function Sheet({ name }: { name: string }) {
  const handle = useNavHandle();
  return (
    <div
      data-page={name}
      data-handle={handle?.id ?? ''}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)' }}
    >
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          height: 300,
          background: '#fff',
          borderRadius: '20px 20px 0 0',
        }}
      >
        {name}
      </div>
    </div>
  );
}

const names = () =>
  [...document.querySelectorAll('ion-nav > .ion-page [data-page]')].map((el) => el.getAttribute('data-page'));
const visible = (name: string) => {
  const el = document.querySelector(`[data-page="${name}"]`);
  return (
    !!el &&
    el.getBoundingClientRect().height > 0 &&
    getComputedStyle(el.closest('ion-nav > .ion-page')!).display !== 'none'
  );
};
const settled = async () => {
  await navigatorKey.length();
  await new Promise((r) => setTimeout(r, 50));
};

let unmount: () => void;
beforeAll(async () => {
  setupIonic({ mode: 'ios' });
  ({ unmount } = render(
    <IonicApp>
      <AppNavigator root={() => <Page name="首页" />} />
    </IonicApp>,
  ));
  await screen.findByText('首页1');
});
afterAll(() => unmount());

async function resetToRoot() {
  await navigatorKey.popToRoot();
  await settled();
}

describe('navigatorKey', () => {
  // A failed case must not leave its pages to the next one.
  afterEach(resetToRoot);

  it('pushes and pops ordinary pages over the root', async () => {
    navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('A1');
    expect(await navigatorKey.canGoBack()).toBe(true);
    expect(await navigatorKey.pop()).toBe(true);
    await settled();
    expect(names()).toEqual(['首页']);
    expect(await navigatorKey.canGoBack()).toBe(false);
    // Popping the root does nothing.
    expect(await navigatorKey.pop()).toBe(false);
  });

  it('a page closing itself after an await removes itself, not the page pushed on top meanwhile', async () => {
    const a = navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('A1');
    navigatorKey.push(() => <Page name="B" />);
    await screen.findByText('B1');
    expect(await navigatorKey.removePage(a)).toBe(true);
    await settled();
    expect(names()).toEqual(['首页', 'B']);
    expect(await navigatorKey.contains(a)).toBe(false);
    // Removing it again is harmless.
    expect(await navigatorKey.removePage(a)).toBe(false);
    await resetToRoot();
  });

  it('a page asked for just as a transition ends keeps its handle', async () => {
    const nav = document.querySelector('ion-nav')!;
    let b: NavHandle | undefined;
    const pushB = () => {
      nav.removeEventListener('ionNavDidChange', pushB);
      b = navigatorKey.push(() => <Page name="B" />);
    };
    nav.addEventListener('ionNavDidChange', pushB);
    navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('B1');
    expect(await navigatorKey.contains(b!)).toBe(true);
    expect(await navigatorKey.removePage(b!)).toBe(true);
    await settled();
    expect(names()).toEqual(['首页', 'A']);
  });

  it('popPages closes several pages in one transition and never the first page', async () => {
    navigatorKey.push(() => <Page name="A" />);
    const b = navigatorKey.push(() => <Page name="B" />);
    const c = navigatorKey.push(() => <Page name="C" />);
    await settled();
    let transitions = 0;
    const nav = document.querySelector('ion-nav')!;
    const count = () => transitions++;
    nav.addEventListener('ionNavDidChange', count);
    try {
      expect(await navigatorKey.popPages(2)).toBe(true);
      await settled();
      expect(transitions).toBe(1);
    } finally {
      nav.removeEventListener('ionNavDidChange', count);
    }
    expect(names()).toEqual(['首页', 'A']);
    expect(await navigatorKey.contains(b)).toBe(false);
    expect(await navigatorKey.contains(c)).toBe(false);
    expect(await navigatorKey.popPages(5)).toBe(true);
    await settled();
    expect(names()).toEqual(['首页']);
    expect(await navigatorKey.popPages(1)).toBe(false);
  });

  it('a page learns its own handle', async () => {
    const h = navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('A1');
    expect(document.querySelector('[data-page="A"]')!.getAttribute('data-handle')).toBe(String(h.id));
    await resetToRoot();
  });

  it('an overlay shows at once over the page below, which stays visible, and goes at once', async () => {
    navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('A1');
    await settled();
    const sheet: NavHandle = navigatorKey.pushOverlay(() => <Sheet name="登录" />);
    expect(sheet.overlay).toBe(true);
    await screen.findByText('登录');
    await settled();
    expect(visible('登录')).toBe(true);
    expect(visible('A')).toBe(true);
    expect(visible('首页')).toBe(false);
    expect(
      getComputedStyle(document.querySelector('[data-page="登录"]')!.closest('ion-nav > .ion-page')!).opacity,
    ).toBe('1');
    await untilAnimationsEnd(document.body);
    await expectScreen('overlay-route');

    // A page pushed from the sheet covers both; coming back shows the sheet over A again.
    navigatorKey.push(() => <Page name="协议" />);
    await screen.findByText('协议1');
    await settled();
    expect(visible('A')).toBe(false);
    expect(visible('登录')).toBe(false);
    await navigatorKey.pop();
    await settled();
    expect(visible('登录')).toBe(true);
    expect(visible('A')).toBe(true);

    await navigatorKey.pop();
    await settled();
    expect(names()).toEqual(['首页', 'A']);
    await resetToRoot();
  });

  it.each([
    ['popped', () => navigatorKey.pop()],
    ['closed by its handle', (b: NavHandle) => navigatorKey.removePage(b)],
  ])('an overlay stays on top of the page below once a page pushed over it is %s', async (_, close) => {
    navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('A1');
    await settled();
    navigatorKey.pushOverlay(() => <Sheet name="O" />);
    await screen.findByText('O');
    await settled();
    const b = navigatorKey.push(() => <Page name="B" />);
    await screen.findByText('B1');
    await settled();
    await close(b);
    await settled();
    expect(names()).toEqual(['首页', 'A', 'O']);
    expect(visible('A')).toBe(true);
    // What the user sees (and taps) in the middle of the sheet is the sheet, not the page below.
    const sheet = document.querySelector<HTMLElement>('[data-page="O"] > div')!;
    const r = sheet.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    expect(sheet.contains(hit)).toBe(true);
    // The same after a second round trip, and with a second overlay stacked on the first.
    navigatorKey.pushOverlay(() => <Sheet name="O2" />);
    await screen.findByText('O2');
    navigatorKey.push(() => <Page name="C" />);
    await screen.findByText('C1');
    await settled();
    await navigatorKey.pop();
    await settled();
    const top = document.querySelector<HTMLElement>('[data-page="O2"] > div')!.getBoundingClientRect();
    expect(
      document
        .elementFromPoint(top.left + 10, top.top + 10)
        ?.closest('[data-page]')
        ?.getAttribute('data-page'),
    ).toBe('O2');
    await navigatorKey.pop();
    await settled();
    expect(sheet.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))).toBe(true);
    await resetToRoot();
  });

  it('replace puts a new page in place of the top one, or of the page of a handle', async () => {
    navigatorKey.push(() => <Page name="A" />);
    await screen.findByText('A1');
    navigatorKey.replace(() => <Page name="B" />);
    await screen.findByText('B1');
    await settled();
    expect(names()).toEqual(['首页', 'B']);

    const c = navigatorKey.push(() => <Page name="C" />);
    await screen.findByText('C1');
    navigatorKey.push(() => <Page name="D" />);
    await screen.findByText('D1');
    navigatorKey.replace(() => <Page name="E" />, c);
    await screen.findByText('E1');
    await settled();
    expect(names()).toEqual(['首页', 'B', 'E', 'D']);
    await resetToRoot();
    expect(names()).toEqual(['首页']);
  });

  it('the first page can replace itself (consent page to home)', async () => {
    navigatorKey.replace(() => <Page name="主页" />);
    await screen.findByText('主页1');
    await settled();
    expect(names()).toEqual(['主页']);
    expect(await navigatorKey.canGoBack()).toBe(false);
  });
});

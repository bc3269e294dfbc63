import '../theme/global.css';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetDevicePlatform, setDevicePlatform, device, type SystemBarsStyle } from '@/platform/device';
import { IonicApp, setupIonic } from './ionic_shell';
import { untilNavsAtRest } from '@/testing/nav';
import { AppNavigator, navigatorKey } from './navigator';
import { usePageSystemBars } from './use_page_system_bars';

beforeAll(() => setupIonic({ mode: 'ios' }));

const styles: SystemBarsStyle[] = [];

afterEach(async () => {
  await navigatorKey.popToRoot();
  cleanup();
  resetDevicePlatform();
  styles.length = 0;
});

function recordBars() {
  const real = device();
  setDevicePlatform({ ...real, setSystemBars: async (style) => void styles.push(style) });
}

/** A page that sets its own status-bar icons; `rootClass` is what its outermost element carries. */
function BarsPage({ name, icons, rootClass }: { name: string; icons: 'light' | 'dark'; rootClass: string }) {
  const ref = usePageSystemBars<HTMLDivElement>({ statusBarIcons: icons });
  return (
    <div ref={ref} className={rootClass} style={{ background: '#fff' }}>
      <h1 style={{ margin: 40 }}>{name}</h1>
    </div>
  );
}

const lastIcons = () => styles.at(-1)?.statusBarIcons;
const topPageText = () =>
  document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden):last-child h1')?.textContent;

function mouse(type: string, x: number, target: EventTarget = document) {
  target.dispatchEvent(
    new MouseEvent(type, { bubbles: true, clientX: x, clientY: 400, button: 0, buttons: 1 }),
  );
}

/** Drags from the screen's left edge to `toX` in small steps; `midway` runs before letting go. */
async function edgeSwipe(toX: number, midway: () => void = () => undefined) {
  const start = document.elementFromPoint(5, 400)!;
  mouse('mousedown', 5, start);
  for (let x = 15; x <= toX; x += 15) {
    await new Promise((r) => setTimeout(r, 16));
    mouse('mousemove', x);
  }
  midway();
  await new Promise((r) => setTimeout(r, 16));
  mouse('mouseup', toX);
  // The page slides the rest of the way.
  await untilNavsAtRest();
}

describe('navigator pages', () => {
  it.each([
    { root: 'a plain root', rootClass: 'page-root', swipeBack: false },
    { root: 'a root that is an ion-page itself', rootClass: 'ion-page', swipeBack: false },
    { root: 'a plain root', rootClass: 'page-root', swipeBack: true },
    { root: 'a root that is an ion-page itself', rootClass: 'ion-page', swipeBack: true },
  ])(
    '$root, swipe back $swipeBack: the page below gets its bar style back',
    async ({ rootClass, swipeBack }) => {
      recordBars();
      render(
        <IonicApp>
          <AppNavigator
            swipeBack={swipeBack}
            root={() => <BarsPage name="甲" icons="light" rootClass={rootClass} />}
          />
        </IonicApp>,
      );
      await screen.findByText('甲');
      await waitFor(() => expect(lastIcons()).toBe('light'));

      const second = navigatorKey.push(() => <BarsPage name="乙" icons="dark" rootClass={rootClass} />);
      await navigatorKey.contains(second);
      await waitFor(() => expect(lastIcons()).toBe('dark'));
      await navigatorKey.pop();
      await waitFor(() => expect(lastIcons()).toBe('light'));

      const pushedAgain = navigatorKey.push(() => <BarsPage name="乙" icons="dark" rootClass={rootClass} />);
      const third = navigatorKey.push(() => <BarsPage name="丙" icons="dark" rootClass={rootClass} />);
      await navigatorKey.contains(third);
      await waitFor(() => expect(topPageText()).toBe('丙'));
      let closing: Promise<boolean> | null = null;
      // A close of the swiped page asked for while the finger is still down.
      await edgeSwipe(300, () => {
        closing = navigatorKey.removePage(third);
      });

      if (!swipeBack) {
        // Nothing moved; the close went through as asked.
        expect(await closing!).toBe(true);
        expect(await navigatorKey.length()).toBe(2);
        expect(await navigatorKey.contains(pushedAgain)).toBe(true);
        return;
      }
      // The swipe took the top page; the close found it gone and left the page under it alone.
      expect(await closing!).toBe(false);
      expect(await navigatorKey.length()).toBe(2);
      expect(await navigatorKey.contains(third)).toBe(false);
      expect(await navigatorKey.contains(pushedAgain)).toBe(true);
      await waitFor(() => expect(topPageText()).toBe('乙'));
      expect(await navigatorKey.removePage(pushedAgain)).toBe(true);
      await waitFor(() => expect(lastIcons()).toBe('light'));
    },
  );
});

/*
 * Runs the app shell and its navigator in a browser to check that a failing screen does not take
 * down what surrounds it. One app with a Home page is mounted before the tests and shared by them,
 * so the hook before each test pops back to Home and clears toasts and recorded platform calls.
 * Failures come from a loader that rejects, which must stay out of the crash reports, or from a
 * component that throws while rendering, which must appear there. The lazy view cases render a
 * small tree of their own beside the shared app.
 */
import '../theme/global.css';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearRecordedPlatformCalls, recordedPlatformCalls } from '@/platform/call_log';
import { untilNavsAtRest, untilPageShown } from '@/testing/nav';
import { IonicApp, setupIonic } from './ionic_shell';
import { lazyPage, lazyView } from './lazy_page';
import { AppNavigator, navigatorKey } from './navigator';
import { PageFrame } from './page_frame';

function Shown({ label }: { label: string }) {
  return (
    <PageFrame name="Shown">
      <h1>{label}</h1>
    </PageFrame>
  );
}

function Broken(): never {
  throw new Error('a fault in the page');
}

/** A loader that fails until `arrive` is called, then gives `component`. */
function flakyLoader<P extends object>(component: ComponentType<P>) {
  let arrived = false;
  let calls = 0;
  return {
    load: () => {
      // The flag is read on each call, so one loader can reject first and resolve later.
      calls++;
      return arrived
        ? Promise.resolve(component)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    },
    arrive: () => {
      arrived = true;
    },
    calls: () => calls,
  };
}

const toastText = () => document.querySelector('ion-toast')?.message;
const reportedErrors = () =>
  recordedPlatformCalls()
    .filter((call) => call.name === 'crashReport.reportError')
    .map((call) => call.args[0]);

/** The first page, with a field that keeps what was typed: a lost or remounted tree would show. */
function Home() {
  return (
    <PageFrame name="Home">
      <h1>首页</h1>
      <input aria-label="备注" />
    </PageFrame>
  );
}

let unmount: () => void;
beforeAll(async () => {
  setupIonic();
  ({ unmount } = render(
    <IonicApp>
      <AppNavigator swipeBack={false} root={() => <Home />} />
    </IonicApp>,
  ));
  await untilPageShown('Home');
});
afterAll(() => unmount());
beforeEach(async () => {
  // The pop has to finish before the clearing below: a toast or recorded call left from the
  // previous test would satisfy, or spoil, the checks of the next one.
  await navigatorKey.popToRoot();
  await untilNavsAtRest();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  clearRecordedPlatformCalls();
});

describe('a page that fails', () => {
  it('whose code does not arrive closes, its opener says "加载失败", and the next opening loads again', async () => {
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: '留着' } });
    const loader = flakyLoader(Shown);
    const page = lazyPage(loader.load);

    page.push({ label: '新页' });
    await waitFor(() => expect(toastText()).toBe('加载失败'));
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1));
    await untilPageShown('Home');
    // The app around it is the one it was, not a new one.
    expect((screen.getByLabelText('备注') as HTMLInputElement).value).toBe('留着');
    // Counts the navigator's direct children: the failed page's container is gone and Home's is
    // the one left.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
    // Code that did not come is no fault of the app.
    expect(reportedErrors()).toEqual([]);

    loader.arrive();
    page.push({ label: '新页' });
    await untilPageShown('Shown');
    expect(screen.getByRole('heading', { name: '新页' })).toBeTruthy();
    // Two calls: the first push got the rejection, the second asked again. A remembered rejection
    // would leave the count at 1.
    expect(loader.calls()).toBe(2);
  });

  it('while rendering closes with "加载失败", is reported, and the app keeps working', async () => {
    const broken = lazyPage(async () => Broken);
    broken.push({});
    await waitFor(() => expect(toastText()).toBe('加载失败'));
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1));
    // The recorded argument is the error as text, and comparing the whole list also shows that one
    // failure is reported once.
    expect(reportedErrors()).toEqual(['Error: a fault in the page']);

    const shown = lazyPage(async () => Shown);
    shown.push({ label: '下一页' });
    await untilPageShown('Shown');
    expect(screen.getByRole('heading', { name: '下一页' })).toBeTruthy();
  });

  it('as a sheet-like page closes the same way', async () => {
    const loader = flakyLoader(Shown);
    lazyPage(loader.load).pushOverlay({ label: '浮层' });
    await waitFor(() => expect(toastText()).toBe('加载失败'));
    await waitFor(async () => expect(await navigatorKey.length()).toBe(1));
  });
});

describe('a lazy view that fails', () => {
  it.each([
    { failure: 'its code does not arrive', broken: false, reported: [] },
    { failure: 'it throws while rendering', broken: true, reported: ['Error: a fault in the view'] },
  ])(
    'when $failure, says "加载失败" in its place, and a tap on it loads it again',
    async ({ broken, reported }) => {
      // Read by the loader and again during render, so setting it to false mends either kind of
      // failure. With `broken` false the loader throws; with `broken` true the loader succeeds and
      // the render throws.
      let fail = true;
      const View = lazyView(async () => {
        if (fail && !broken) throw new TypeError('Failed to fetch dynamically imported module');
        return function View() {
          if (fail) throw new Error('a fault in the view');
          return <p>视图</p>;
        };
      });
      const shown = render(
        <div>
          <View />
          <p>旁边</p>
        </div>,
      );
      // Queries stay within this render's container, because the shared app is still mounted in
      // the same document.
      const view = within(shown.container);
      const failed = await view.findByRole('button', { name: '加载失败' });
      expect(view.getByText('旁边')).toBeTruthy();
      expect(reportedErrors()).toEqual(reported);

      fail = false;
      fireEvent.click(failed);
      expect(await view.findByText('视图')).toBeTruthy();
      shown.unmount();
    },
  );
});

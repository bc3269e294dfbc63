import '../theme/global.css';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { IonicApp, setupIonic } from '@/custom/ionic_shell';
import { useState } from 'react';
import { lazyPage, lazyView } from './lazy_page';
import { AppNavigator, navigatorKey, useNavHandle } from './navigator';

function Greeting({ name }: { name: string }) {
  // A page with hooks: the navigator must render it as an element.
  const [greeting] = useState('你好');
  const handle = useNavHandle();
  return (
    <div className="ion-page" data-page={name} data-handle={handle?.id ?? ''}>
      <h1>{`${greeting} ${name}`}</h1>
    </div>
  );
}

function deferredLoader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

const pageNames = () =>
  [...document.querySelectorAll('ion-nav > .ion-page [data-page]')].map((el) => el.getAttribute('data-page'));

let unmount: () => void;
beforeAll(async () => {
  setupIonic({ mode: 'ios' });
  ({ unmount } = render(
    <IonicApp>
      <AppNavigator
        root={() => (
          <div className="ion-page" data-page="首页">
            首页
          </div>
        )}
      />
    </IonicApp>,
  ));
  await screen.findByText('首页');
});
afterAll(() => unmount());
beforeEach(async () => {
  await navigatorKey.popToRoot();
  await waitFor(() => expect(pageNames()).toEqual(['首页']));
});

describe('lazyPage', () => {
  it('loads the code at the first opening only, and passes the props', async () => {
    const loader = deferredLoader();
    const greeting = lazyPage(loader.load);
    expect(loader.calls).toHaveLength(0);

    const first = greeting.push({ name: '豆豆' });
    await waitFor(() => expect(loader.calls).toHaveLength(1));
    loader.calls[0]!.resolve();
    expect(await screen.findByText('你好 豆豆')).toBeTruthy();
    expect(document.querySelector('[data-page="豆豆"]')!.getAttribute('data-handle')).toBe(String(first.id));

    greeting.push({ name: '米米' });
    expect(await screen.findByText('你好 米米')).toBeTruthy();
    expect(loader.calls).toHaveLength(1);
    expect(pageNames()).toEqual(['首页', '豆豆', '米米']);
  });

  it('shows the screen in the frames after its code arrives, without holding it back', async () => {
    const loader = deferredLoader();
    const greeting = lazyPage(loader.load);
    greeting.push({ name: '快快' });
    await waitFor(() => expect(loader.calls).toHaveLength(1));
    loader.calls[0]!.resolve();
    for (let i = 0; i < 3; i++) await new Promise((frame) => requestAnimationFrame(frame));
    // React would keep a suspended boundary's content back for 300 ms after its fallback.
    expect(screen.queryByText('你好 快快')).not.toBeNull();
  });

  it('replaces a page and opens one as an overlay', async () => {
    const greeting = lazyPage(async () => Greeting);
    await greeting.preload();
    const below = greeting.push({ name: '甲' });
    await screen.findByText('你好 甲');
    greeting.push({ name: '乙' });
    await screen.findByText('你好 乙');
    greeting.replace({ name: '丙' }, below);
    await screen.findByText('你好 丙');
    await waitFor(() => expect(pageNames()).toEqual(['首页', '丙', '乙']));

    const overlay = greeting.pushOverlay({ name: '丁' });
    await screen.findByText('你好 丁');
    expect(overlay.overlay).toBe(true);
    expect(await navigatorKey.length()).toBe(4);
  });

  it('shows a preloaded screen in the first frame the navigator renders it', async () => {
    const greeting = lazyPage(async () => Greeting);
    await greeting.preload();
    render(<div data-testid="host">{greeting.page({ name: '即时' })()}</div>);
    // No suspended frame: the text is there synchronously after render.
    expect(screen.getByTestId('host').textContent).toBe('你好 即时');
  });

  it('tries a failed load again at the next opening', async () => {
    const loader = deferredLoader();
    const greeting = lazyPage(loader.load);
    const failed = greeting.preload();
    loader.calls[0]!.reject(new Error('chunk missing'));
    await expect(failed).rejects.toThrow('chunk missing');

    greeting.push({ name: '重试' });
    await waitFor(() => expect(loader.calls).toHaveLength(2));
    loader.calls[1]!.resolve();
    expect(await screen.findByText('你好 重试')).toBeTruthy();
  });
});

describe('lazyView', () => {
  it('shows its fallback, then the view in the frames after its code arrives; once loaded, at once', async () => {
    const loader = deferredLoader();
    const View = lazyView(loader.load, () => <p>加载中</p>);
    const { unmount: close } = render(<View name="视图" />);
    expect(screen.getByText('加载中')).toBeTruthy();
    await waitFor(() => expect(loader.calls).toHaveLength(1));
    loader.calls[0]!.resolve();
    for (let i = 0; i < 3; i++) await new Promise((frame) => requestAnimationFrame(frame));
    expect(screen.queryByText('你好 视图')).not.toBeNull();
    close();

    render(<div data-testid="again">{<View name="再次" />}</div>);
    expect(screen.getByTestId('again').textContent).toBe('你好 再次');
    expect(loader.calls).toHaveLength(1);
  });
});

import '../theme/global.css';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IonicApp, IonicNav, setupIonic, useNavPage } from './ionic_shell';

beforeAll(() => setupIonic({ mode: 'ios' }));
afterEach(cleanup);

const app = () => document.querySelector('ion-app')!;

describe('IonicApp', () => {
  it('switches its own classes and keeps the ones Ionic gave the element', async () => {
    const { rerender } = render(<IonicApp className="app-light">x</IonicApp>);
    await waitFor(() => expect(app().classList.contains('hydrated')).toBe(true));
    const ionicClasses = [...app().classList].filter((name) => name !== 'app-light');
    expect(ionicClasses).toEqual(expect.arrayContaining(['ion-page', 'ios']));

    rerender(<IonicApp className="app-dark">x</IonicApp>);
    expect(app().classList.contains('app-dark')).toBe(true);
    expect(app().classList.contains('app-light')).toBe(false);
    expect([...app().classList].filter((name) => name !== 'app-dark')).toEqual(ionicClasses);
  });
});

describe('IonicNav', () => {
  it('renders pushed pages in the React tree and unmounts the ones it removes', async () => {
    const mounted = new Set<string>();
    function Page({ name }: { name: string }) {
      useEffect(() => {
        mounted.add(name);
        return () => void mounted.delete(name);
      }, [name]);
      return <div className="ion-page">{name}</div>;
    }
    let nav: HTMLIonNavElement | null = null;
    render(
      <IonicApp>
        <IonicNav root={() => <Page name="root" />} ref={(element) => void (nav = element)} />
      </IonicApp>,
    );
    await screen.findByText('root');
    await nav!.push(() => <Page name="second" />, null, { animated: false });
    await screen.findByText('second');
    expect([...mounted]).toEqual(['root', 'second']);
    // Ionic puts each page in a container of its own with its page classes.
    expect(screen.getByText('second').parentElement!.classList.contains('ion-page')).toBe(true);

    await nav!.pop({ animated: false });
    // The container leaves at once; React unmounts the page with its next render.
    expect(screen.queryByText('second')).toBeNull();
    await waitFor(() => expect([...mounted]).toEqual(['root']));
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  });

  it('gives a page the props it was pushed with and its own container, and tells its events through props', async () => {
    function Page({ name }: { name?: string }) {
      const page = useNavPage();
      return <div data-container={page?.element.classList.contains('ion-page') ? 'yes' : 'no'}>{name}</div>;
    }
    const changes = vi.fn();
    let nav: HTMLIonNavElement | null = null;
    render(
      <IonicApp>
        <IonicNav
          root={() => <Page name="root" />}
          swipeGesture={false}
          onIonNavDidChange={changes}
          ref={(element) => void (nav = element)}
        />
      </IonicApp>,
    );
    await screen.findByText('root');
    await waitFor(() => expect(changes).toHaveBeenCalledTimes(1));
    expect(nav!.swipeGesture).toBe(false);
    await nav!.push(
      (props?: Record<string, unknown>) => <Page name={props?.name as string} />,
      { name: '第二页' },
      {
        animated: false,
      },
    );
    const second = await screen.findByText('第二页');
    expect(second.getAttribute('data-container')).toBe('yes');
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

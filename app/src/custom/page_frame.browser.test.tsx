import '../theme/global.css';
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { untilNavsAtRest } from '@/testing/nav';
import { IonicApp, setupIonic } from './ionic_shell';
import { lazyPage } from './lazy_page';
import { AppNavigator, navigatorKey } from './navigator';
import { PageFrame } from './page_frame';

interface ProbeProps {
  label: string;
}

function FramedProbe({ label }: ProbeProps) {
  return (
    <PageFrame name="Probe" className="probe-page">
      <h1>{label}</h1>
    </PageFrame>
  );
}

/** A page whose outermost element is a plain block, as some pages had. */
function PlainProbe({ label }: ProbeProps) {
  return (
    <div data-page-name="Probe" style={{ height: '100%', background: '#fff' }}>
      <h1>{label}</h1>
    </div>
  );
}

interface Frame {
  /** How far what the new page shows is from where it comes to rest: left (iOS) or top (md) edge. */
  offset: number | null;
  /** The navigator's container of the new page has been made visible. */
  visible: boolean;
}

/**
 * Samples every animation frame from the push until the navigator is at rest: where the new
 * page's content (or its loading view) is, relative to the navigator.
 */
async function samplePush(push: () => void, axis: 'left' | 'top'): Promise<Frame[]> {
  const nav = document.querySelector('ion-nav')!;
  const before = nav.querySelectorAll(':scope > .ion-page').length;
  const frames: Frame[] = [];
  let sampling = true;
  const sample = () => {
    if (!sampling) return;
    const containers = nav.querySelectorAll(':scope > .ion-page');
    const container = containers.length > before ? containers[containers.length - 1]! : null;
    const shown = container?.querySelector('[data-page-name="Probe"], .app-page-loading') ?? null;
    const navEdge = nav.getBoundingClientRect()[axis];
    frames.push({
      offset: shown ? Math.round(shown.getBoundingClientRect()[axis] - navEdge) : null,
      visible: container !== null && !container.classList.contains('ion-page-invisible'),
    });
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  push();
  await new Promise((settle) => setTimeout(settle, 50));
  await untilNavsAtRest();
  await new Promise((settle) => setTimeout(settle, 50));
  sampling = false;
  return frames;
}

/** A loader whose code arrives `delayMs` after it is asked for (0: at once, but not yet there). */
function loaderAfter(delayMs: number, component: ComponentType<ProbeProps>) {
  return () =>
    new Promise<ComponentType<ProbeProps>>((resolve) => setTimeout(() => resolve(component), delayMs));
}

const openings = [
  { opening: 'the first opening, the code arriving mid-slide', delayMs: 150, preload: false },
  { opening: 'the first opening, the code arriving at once', delayMs: 0, preload: false },
  { opening: 'a later opening', delayMs: 0, preload: true },
];
const pages = [
  { root: 'a page frame', component: FramedProbe },
  { root: 'a plain block', component: PlainProbe },
];
const cases = openings.flatMap((opening) => pages.map((page) => ({ ...opening, ...page })));

describe.each([
  { mode: 'ios' as const, axis: 'left' as const },
  { mode: 'md' as const, axis: 'top' as const },
])('a pushed page in $mode mode', ({ mode, axis }) => {
  let unmount: () => void;
  beforeAll(async () => {
    // Ionic gives each element the mode it finds when the element is made.
    setupIonic({ mode });
    ({ unmount } = render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <IonicApp>
          <AppNavigator
            swipeBack={false}
            root={() => (
              <PageFrame name="Root">
                <h1>首页</h1>
              </PageFrame>
            )}
          />
        </IonicApp>
      </div>,
    ));
    await screen.findByText('首页');
  });
  afterAll(() => unmount());
  beforeEach(async () => {
    await navigatorKey.popToRoot();
    await untilNavsAtRest();
  });

  it.each(cases)(
    '$opening, $root: slides in with its content or loading view in every frame',
    async ({ delayMs, preload, component }) => {
      const probe = lazyPage(loaderAfter(delayMs, component));
      if (preload) await probe.preload();

      const frames = await samplePush(() => probe.push({ label: '新页' }), axis);
      expect(screen.getByText('新页')).toBeTruthy();

      const shown = frames.slice(frames.findIndex((frame) => frame.visible));
      // No blank frame: from the first frame it is visible, the page shows its content or its loading view.
      expect(shown.every((frame) => frame.offset !== null)).toBe(true);
      const offsets = shown.map((frame) => frame.offset!);
      // It starts away from its place, moves there step by step, never back, and rests there.
      expect(offsets[0]).toBeGreaterThan(0);
      expect(offsets.at(-1)).toBe(0);
      expect(new Set(offsets.filter((offset) => offset > 0)).size).toBeGreaterThanOrEqual(4);
      offsets.slice(1).forEach((offset, i) => expect(offset).toBeLessThanOrEqual(offsets[i]! + 1));
    },
  );
});

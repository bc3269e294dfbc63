import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { RotationAnimation } from '@/custom/loading_animation';
import { usePageShownAgain } from '@/custom/pageview/keep_alive_wrapper';
import { LoadingState } from '@/service/loading_state';
import type { HistorySwiperItemController } from './history_swiper_item_controller';
import './history_carousel.css';

/**
 * The controller of a day or month page, made once for the page. It listens only while the
 * page is on screen, and is told of every new date the page is given.
 */
export function useHistorySwiperItemController<C extends HistorySwiperItemController<unknown>>(
  create: () => C,
  date: Date,
): C {
  const [controller] = useState(create);
  // Before paint and before the carousel around the page sets itself up (a parent's layout
  // effects run after its children's): the page's records are what the user waits for.
  useLayoutEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  useEffect(() => {
    controller.updateDate(date);
  }, [controller, date]);
  usePageShownAgain(controller.reloadFailed);
  return controller;
}

/**
 * A page's content: the loading animation while it loads, its list otherwise. Called from the
 * page's own render, so that what `renderList` reads is followed by the page.
 */
export function buildHistorySwiperItem(
  className: string,
  controller: HistorySwiperItemController<unknown>,
  renderList: () => ReactNode,
): ReactNode {
  if (controller.loadingState === LoadingState.loading) {
    return (
      <div className={`history-swiper-item history-swiper-item-loading ${className}`}>
        <RotationAnimation />
      </div>
    );
  }
  return <div className={`history-swiper-item ${className}`}>{renderList()}</div>;
}

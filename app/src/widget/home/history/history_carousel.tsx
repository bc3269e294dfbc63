import 'swiper/css';
import { useRef, useState, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { PAGE_COUNT } from './history_paging';
import './history_carousel.css';

export interface HistoryCarouselProps {
  /** The item shown when the carousel is made. */
  initialIndex: number;
  /** The item that has come to rest after a swipe, when it is another one. */
  onIndexChanged: (index: number) => void;
  /** Item `index`; called only for the items on screen. */
  renderPage: (index: number) => ReactNode;
  className?: string;
}

const SLIDE_INDICES = Array.from({ length: PAGE_COUNT }, (_, i) => i);

/**
 * The looping carousel of three items under the day and month views. Only the item at rest
 * and, while a swipe is under way, the one coming in are built: an item's view is made when
 * it comes on screen and dropped when it has left, so only pages the user sees load.
 */
export function HistoryCarousel({
  initialIndex,
  onIndexChanged,
  renderPage,
  className,
}: HistoryCarouselProps) {
  const [onScreen, setOnScreen] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const restingIndex = useRef(initialIndex);
  const indexChanged = useRef(onIndexChanged);
  indexChanged.current = onIndexChanged;

  const bringIn = (index: number) =>
    setOnScreen((shown) => (shown.has(index) ? shown : new Set([...shown, index])));

  const settle = (swiper: SwiperInstance) => {
    // Loop re-arrangements emit transition ends of their own, also in the middle of a drag.
    if (swiper.destroyed || swiper.animating || swiper.touchEventsData.isTouched) return;
    const index = swiper.realIndex;
    setOnScreen((shown) => (shown.size === 1 && shown.has(index) ? shown : new Set([index])));
    if (index !== restingIndex.current) {
      restingIndex.current = index;
      indexChanged.current(index);
    }
  };

  return (
    <Swiper
      className={`history-carousel ${className}`}
      loop
      speed={300}
      slidesPerView={1}
      initialSlide={initialIndex}
      onSliderMove={(swiper) => {
        // The neighbour on the side the finger uncovers comes in.
        const diff = swiper.touches.diff;
        if (diff < 0) bringIn((swiper.realIndex + 1) % PAGE_COUNT);
        else if (diff > 0) bringIn((swiper.realIndex + PAGE_COUNT - 1) % PAGE_COUNT);
      }}
      onSlideChangeTransitionStart={(swiper) => bringIn(swiper.realIndex)}
      onTransitionEnd={settle}
      onTouchEnd={(swiper) => {
        // A drag released without any transition to run (no movement) settles at once.
        setTimeout(() => settle(swiper), 0);
      }}
    >
      {SLIDE_INDICES.map((i) => (
        <SwiperSlide key={i} className="history-carousel-slide" data-page-index={i}>
          {onScreen.has(i) ? renderPage(i) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { History } from '@/model/history';
import { RecordType } from '@/model/record_type';
import { CustomImageScheme } from '@/resources/theme_color';
import { assetUrl, u } from '@/theme/units';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import type { HistoryPageController } from '../history_page_controller';
import { HistoryCard } from './history_card';
import './day_history_list.css';

/**
 * The empty state: a picture and the hint to add a record, or in the hint's place the failed
 * load, so that a day whose records could not be read does not read as a day without any.
 */
export function buildEmptyHistory(loadFailed = false): ReactNode {
  return (
    <div className="history-empty">
      <img className="history-empty-image" src={assetUrl(CustomImageScheme.emptyHistoryImage)} alt="" />
      {loadFailed ? (
        <div className="history-empty-hint" role="status">
          {LOAD_FAILED_TEXT}
        </div>
      ) : (
        <div className="history-empty-hint">点击&quot;+&quot;记录这天宝宝的成长吧</div>
      )}
    </div>
  );
}

export interface DayHistoryListWidgetProps {
  histories: readonly History[];
  /** Copy, edit and the more menu; the reaction control works either way. */
  editable: boolean;
  controller: HistoryPageController;
  /** The records could not be loaded: an empty list says so instead of inviting a first record. */
  loadFailed?: boolean;
}

/** The record list: one card per record on a time line, in the order given, built as they scroll into view. */
export const DayHistoryListWidget = observer(function DayHistoryListWidget({
  histories,
  editable,
  controller,
  loadFailed = false,
}: DayHistoryListWidgetProps) {
  const listRef = useRef<HTMLDivElement>(null);
  if (histories.length === 0) return <>{buildEmptyHistory(loadFailed)}</>;
  return (
    <div ref={listRef} className="day-history-list" role="list">
      {histories.map((history, i) => (
        <LazyListItem
          key={`${history.id}-${i}`}
          list={listRef}
          eager={i < EAGER_CARDS}
          estimatedHeight={estimatedCardHeight(history, i === histories.length - 1)}
        >
          <HistoryCard
            history={history}
            editable={editable}
            controller={controller}
            index={i}
            count={histories.length}
          />
        </LazyListItem>
      ))}
    </div>
  );
});

/** Cards built with the list: more than a screen holds even when every card is a short one. */
const EAGER_CARDS = 8;
/** A card is built once it comes this near the visible part of the list. */
const BUILD_AHEAD = '250px';

/** The room a card will take, in design units, so the list scrolls about right before it is built. */
function estimatedCardHeight(history: History, last: boolean): number {
  const rows = history.type === RecordType.food ? Math.max(1, history.detail.foodList.length) : 1;
  return 44 + rows * 64 + (last ? 80 : 12);
}

/** A row of the list whose card is built when it first comes near the screen, and then kept. */
function LazyListItem({
  list,
  eager,
  estimatedHeight,
  children,
}: {
  list: RefObject<HTMLDivElement | null>;
  eager: boolean;
  estimatedHeight: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(eager);
  useEffect(() => {
    const row = ref.current;
    if (built || !row) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setBuilt(true);
      },
      { root: list.current, rootMargin: BUILD_AHEAD },
    );
    observer.observe(row);
    return () => observer.disconnect();
  }, [built, list]);
  return (
    <div ref={ref} role="listitem" style={built ? undefined : { height: u(estimatedHeight) }}>
      {built ? children : null}
    </div>
  );
}

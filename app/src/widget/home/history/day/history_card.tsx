import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { usePageOpener } from '@/custom/busy_guard';
import { PlainButton } from '@/custom/plain_button';
import { showPopupMenu } from '@/custom/popup_menu';
import { RecordCover } from '@/custom/record_cover';
import { SvgIcon } from '@/custom/svg_icon';
import type { Food } from '@/model/food';
import type { History } from '@/model/history';
import { FoodType, RecordType } from '@/model/record_type';
import { reactionColors, reactionImages } from '@/resources/reaction_image';
import { openAddPage } from '@/widget/add/open_add_page';
import type { HistoryPageController } from '../history_page_controller';
import { getFoodShape, headerTimeParts, kindRow, REACTION_NAMES } from './history_texts';
import { moreMenuEntries } from './more_menu';
import { showReactionDialog } from './reaction_sheet';
import './history_card.css';

function ReactionControl({ food, controller }: { food: Food; controller: HistoryPageController }) {
  const open = () => showReactionDialog(food, controller);
  const reaction = food.reaction;
  if (reaction < 1 || reaction > 4) {
    return (
      <PlainButton className="history-reaction-add" aria-label={`${food.foodName} 反应`} onClick={open}>
        <SvgIcon src="assets/svg/add.svg" color="var(--c-main)" size={14} />
        反应
      </PlainButton>
    );
  }
  const showMark = reaction === 4 && food.reactionMark !== '';
  return (
    <PlainButton
      className="history-reaction"
      aria-label={`${food.foodName} 反应：${REACTION_NAMES[reaction - 1]}${showMark ? ` ${food.reactionMark}` : ''}`}
      onClick={open}
    >
      <SvgIcon src={reactionImages[reaction - 1]} color={reactionColors[reaction - 1]} size={32} />
      {showMark ? (
        <span className="reaction-mark" style={{ background: reactionColors[3] }}>
          {food.reactionMark}
        </span>
      ) : null}
    </PlainButton>
  );
}

function FoodRow({ food, controller }: { food: Food; controller: HistoryPageController }) {
  const combination = food.foodType === FoodType.combination;
  return (
    <div className="history-food-row">
      <RecordCover type={RecordType.food} food={food} />
      <div className="history-food-texts">
        <div className="history-food-title">
          <span className="history-food-name">{food.foodName}</span>
          {combination ? null : (
            <span className="history-food-category">{` | ${HistoryConstants.categoryNameOf(food.foodCategory)}`}</span>
          )}
        </div>
        <div className="history-food-shape">{getFoodShape(food)}</div>
      </div>
      <ReactionControl food={food} controller={controller} />
    </div>
  );
}

function KindBody({ history }: { history: History }) {
  const row = kindRow(history);
  if (row === null) return null;
  const lines = Array.isArray(row.value) ? row.value : [row.value];
  return (
    <div
      className={
        history.type === RecordType.medicine ? 'history-kind-row history-kind-row-list' : 'history-kind-row'
      }
    >
      <RecordCover type={history.type} />
      <span className="history-kind-title">{row.title}</span>
      <div className="history-kind-values">
        {lines.map((line, i) => (
          <div key={i} className="history-value">
            {line}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The body of one record card, by record kind. */
export function buildHistoryItem(history: History, controller: HistoryPageController): ReactNode {
  if (history.type === RecordType.food) {
    return history.detail.foodList.map((food, i) => (
      <FoodRow key={`${food.id}-${i}`} food={food} controller={controller} />
    ));
  }
  return <KindBody history={history} />;
}

function HeaderIcon({ src, label, onTap }: { src: string; label: string; onTap: (el: HTMLElement) => void }) {
  return (
    <PlainButton className="history-card-action" aria-label={label} onClick={(e) => onTap(e.currentTarget)}>
      <SvgIcon src={src} color="var(--c-text2)" size={20} />
    </PlainButton>
  );
}

export interface HistoryCardProps {
  history: History;
  /** Copy, edit and the more menu; the reaction control works either way. */
  editable: boolean;
  controller: HistoryPageController;
  /** The card's place in its list, for the time line beside it. */
  index: number;
  count: number;
}

/** One record on the day's time line: its time, its actions, and a row per food or its value. */
export const HistoryCard = observer(function HistoryCard({
  history,
  editable,
  controller,
  index,
  count,
}: HistoryCardProps) {
  const { time, note } = headerTimeParts(history, editable);
  const last = index === count - 1;
  // (The menu eats a double tap's second tap itself.)
  const copy = usePageOpener(() => openAddPage(2, history));
  const edit = usePageOpener(() => openAddPage(1, history));
  return (
    <div className="history-card-row" data-record-id={history.id}>
      <div className="history-time-line">
        {index > 0 ? <div className="time-line-above" /> : null}
        {!last ? <div className="time-line-below" /> : null}
        {count >= 2 ? <div className="time-line-dot" /> : null}
      </div>
      <div className={last ? 'history-card-cell history-card-cell-last' : 'history-card-cell'}>
        <article className="history-card">
          <header className="history-card-header">
            <div className="history-time">
              {time}
              {note ? <span className="history-time-note">{note}</span> : null}
            </div>
            {editable ? (
              <div className="history-card-actions">
                <HeaderIcon src="assets/svg/copy.svg" label="复制" onTap={() => copy.run()} />
                <HeaderIcon src="assets/svg/edit.svg" label="编辑" onTap={() => edit.run()} />
                <HeaderIcon
                  src="assets/svg/more.svg"
                  label="更多"
                  onTap={(el) => showPopupMenu(el, moreMenuEntries(history, controller))}
                />
              </div>
            ) : null}
          </header>
          <div className="history-card-divider" />
          <div className="history-card-body">{buildHistoryItem(history, controller)}</div>
        </article>
      </div>
    </div>
  );
});

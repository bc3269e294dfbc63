import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { RecordCover } from '@/custom/record_cover';
import { SvgIcon } from '@/custom/svg_icon';
import type { Food } from '@/model/food';
import type { History } from '@/model/history';
import { reactionColors, reactionImages } from '@/resources/reaction_image';
import { CustomColorScheme, CustomImageScheme } from '@/resources/theme_color';
import { assetUrl, u } from '@/theme/units';
import { formatTimeText, parseLocalDateTime } from '@/util/date_text';
import { openAddPage } from '@/widget/add/open_add_page';
import { AssetImage } from '../asset_image';
import { REACTION_MARKS, type HistoryPageController } from '../history_page_controller';
import { plainButton } from '@/custom/plain_button';
import { SheetBar } from '../sheet_bar';

const DELETE_RED = '#FF4545';

/** The reaction choices of the sheet, by code. */
export const REACTION_NAMES: readonly string[] = ['喜欢', '还好', '不喜欢', '不适'];

/** `pattern` applied to `date`, with the hour after midnight written 00 (never 24). */
export function formatTime(pattern: string, date: Date): string {
  return formatTimeText(date, pattern);
}

/** "1小时30分钟" from a number of seconds. */
export function formatSleepTime(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return `${h}小时${m}分钟`;
}

/** The shortest decimal form with at least one digit after the point (37.0, 36.5). */
export function formatTemperature(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function wordOf(list: readonly string[], code: number): string {
  return list[code - 1] ?? '';
}

/** The presentation line of a food: its presentation, then the millilitres or else the grams. */
export function getFoodShape(food: Food): string {
  const shape = wordOf(HistoryConstants.shapeType, food.shape);
  if (food.capacity > 0) return `${shape} | ${food.capacity}ml`;
  if (food.weight > 0) return `${shape} | ${food.weight}克`;
  return shape;
}

/** The header time of a card: the time alone, the sleep's next-day end, or the date with the time. */
export function headerTimeParts(history: History, editable: boolean): { time: string; note: string } {
  const start = parseLocalDateTime(history.recordTime);
  if (start === null) return { time: history.recordTime, note: '' };
  if (!editable) return { time: formatTime('MM月dd日 kk:mm', start), note: '' };
  if (history.type === 4) {
    const end = new Date(start.getTime() + history.detail.duration * 1000);
    if (end.getDate() !== start.getDate()) {
      return { time: formatTime('kk:mm', start), note: `（睡至次日${formatTime('kk:mm', end)}）` };
    }
  }
  return { time: formatTime('kk:mm', start), note: '' };
}

interface KindRow {
  title: string;
  value: string | string[];
}

/** Title and value text of a record that is not a food record; null for an unknown kind. */
export function kindRow(history: History): KindRow | null {
  const d = history.detail;
  switch (history.type) {
    case 2:
      return { title: '奶量', value: `${d.intake} 毫升` };
    case 3:
      return {
        title: '大便',
        value: `${wordOf(HistoryConstants.stoolColors, d.color)} | ${wordOf(HistoryConstants.stoolForm, d.shape)}`,
      };
    case 4:
      return { title: '睡眠', value: formatSleepTime(d.duration) };
    case 5:
      return { title: '不适', value: d.abnormal.join(' | ') };
    case 6:
      return { title: '体温', value: `${formatTemperature(d.temperature)} ℃` };
    case 7:
      return { title: '用药', value: d.drugList.map((drug) => `${drug.drugName} * ${drug.drugDosage}`) };
    default:
      return null;
  }
}

/** The sheet's starting mark: the food's own mark when it is a discomfort with a known mark. */
export function initialMarkIndex(food: Food): number {
  return food.reaction === 4 ? REACTION_MARKS.indexOf(food.reactionMark) : -1;
}

// ---------------------------------------------------------------------------------------------
// Sheets

const DRAG_CLOSE_PX = 60;

/** A sheet follows a downward drag and closes when let go far enough down, as a bottom sheet does. */
function useSheetDrag(close: () => void) {
  const [start, setStart] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);
  const end = () => {
    if (offset > DRAG_CLOSE_PX) close();
    setStart(null);
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (e: PointerEvent<HTMLElement>) => setStart(e.clientY),
      onPointerMove: (e: PointerEvent<HTMLElement>) => {
        if (start !== null) setOffset(Math.max(0, e.clientY - start));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

const ReactionSheet = observer(function ReactionSheet({
  food,
  controller,
  close,
}: {
  food: Food;
  controller: HistoryPageController;
  close: () => void;
}) {
  const scheme = CustomColorScheme;
  const chosen = controller.reactionValue;
  const mark = controller.reactionMarkIndex;
  const drag = useSheetDrag(close);
  const confirm = async () => {
    const ok = await controller.setReaction(food, controller.reactionValue);
    if (ok) {
      controller.setReactionMarkIndex(-1);
      close();
    }
  };
  return (
    <div
      aria-label="宝宝反应"
      className="reaction-sheet"
      {...drag.handlers}
      style={{
        background: scheme.grey,
        paddingBottom: `calc(${u(16)} + env(safe-area-inset-bottom))`,
        touchAction: 'none',
        transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
      }}
    >
      <SheetBar title="宝宝反应" onCancel={close} onConfirm={() => void confirm()} />
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${u(12)} 0` }}>
        {REACTION_NAMES.map((name, i) => {
          const code = i + 1;
          const selected = chosen === code;
          return (
            <button
              key={code}
              type="button"
              aria-pressed={selected}
              onClick={() => controller.setReactionValue(code)}
              style={{
                ...plainButton,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: u(6),
              }}
            >
              <SvgIcon
                src={reactionImages[i]}
                color={selected ? reactionColors[i] : scheme.text3}
                size={60}
              />
              <span style={{ fontSize: u(14), color: selected ? reactionColors[i] : scheme.text1 }}>
                {name}
              </span>
            </button>
          );
        })}
      </div>
      {chosen === 4 ? (
        <>
          <div style={{ height: 1, background: scheme.divider1, margin: `${u(4)} ${u(16)}` }} />
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${u(12)} 0` }}>
            {REACTION_MARKS.map((text, i) => {
              const selected = mark === i;
              return (
                <button
                  key={text}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => controller.setReactionMarkIndex(i)}
                  style={{
                    ...plainButton,
                    minWidth: u(72),
                    height: u(32),
                    borderRadius: u(16),
                    fontSize: u(14),
                    background: selected ? reactionColors[3] : 'transparent',
                    color: selected ? scheme.textWhite : scheme.text1,
                    border: selected ? '0' : `1px solid ${scheme.divider2}`,
                  }}
                >
                  {text}
                </button>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
});

/** Opens the sheet "宝宝反应" on one food, starting from its own reaction and mark. */
export function showReactionDialog(food: Food, controller: HistoryPageController): void {
  controller.setReactionValue(food.reaction);
  controller.setReactionMarkIndex(initialMarkIndex(food));
  showCustomDialog((close) => <ReactionSheet food={food} controller={controller} close={close} />);
}

function DeleteSheet({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  const scheme = CustomColorScheme;
  const button: CSSProperties = {
    ...plainButton,
    flex: 1,
    height: u(44),
    borderRadius: u(22),
    fontSize: u(16),
  };
  return (
    <div
      aria-label="删除提示"
      style={{
        padding: `${u(24)} ${u(20)} calc(${u(20)} + env(safe-area-inset-bottom))`,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: u(17), fontWeight: 600, color: scheme.text1 }}>删除提示</div>
      <div style={{ fontSize: u(15), color: scheme.text2, margin: `${u(16)} 0 ${u(24)}` }}>
        确定删除当前记录？
      </div>
      <div style={{ display: 'flex', gap: u(15) }}>
        <button
          type="button"
          style={{
            ...button,
            background: scheme.white,
            color: scheme.main,
            border: `1px solid ${scheme.main}`,
          }}
          onClick={close}
        >
          取消
        </button>
        <button
          type="button"
          style={{ ...button, background: scheme.main, color: scheme.textWhite }}
          onClick={() => {
            onConfirm();
            close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks before deleting record `id`; the delete is not waited for and the sheet closes at once. */
export function showDeleteConfirmDialog(id: number, controller: HistoryPageController): void {
  showCustomDialog((close) => (
    <DeleteSheet onConfirm={() => void controller.deleteHistory(id)} close={close} />
  ));
}

// ---------------------------------------------------------------------------------------------
// The more menu

interface MenuEntry {
  label: string;
  image?: string;
  action?: () => void;
  separator?: boolean;
  danger?: boolean;
}

function moreMenuEntries(history: History, controller: HistoryPageController): MenuEntry[] {
  const remove: MenuEntry = {
    label: '删除',
    danger: true,
    // After the menu has gone, so the sheet does not open under it.
    action: () => {
      setTimeout(() => showDeleteConfirmDialog(history.id, controller), 0);
    },
  };
  if (history.type !== 1) return [remove];
  return [
    {
      label: '全部标记为喜欢',
      image: 'assets/like_select.png',
      action: () => void controller.setAllReaction(history, 1),
    },
    {
      label: '全部标记为还好',
      image: 'assets/good_select.png',
      action: () => void controller.setAllReaction(history, 2),
    },
    {
      label: '全部标记为不喜欢',
      image: 'assets/unlike_select.png',
      action: () => void controller.setAllReaction(history, 3),
    },
    { label: '', separator: true },
    remove,
  ];
}

function MoreMenu({ anchor, entries, close }: { anchor: DOMRect; entries: MenuEntry[]; close: () => void }) {
  const scheme = CustomColorScheme;
  return createPortal(
    <div
      className="history-more-layer"
      style={{ position: 'fixed', inset: 0, zIndex: 14000 }}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        role="menu"
        style={{
          position: 'absolute',
          top: anchor.bottom + 4,
          right: Math.max(8, window.innerWidth - anchor.right),
          minWidth: u(168),
          background: scheme.white,
          borderRadius: u(8),
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)',
          overflow: 'hidden',
        }}
      >
        {entries.map((entry, i) =>
          entry.separator ? (
            <div key={i} role="separator" style={{ height: u(6), background: scheme.grey }} />
          ) : (
            <button
              key={i}
              type="button"
              role="menuitem"
              onClick={() => {
                close();
                entry.action?.();
              }}
              style={{
                ...plainButton,
                display: 'flex',
                alignItems: 'center',
                gap: u(10),
                width: '100%',
                height: u(44),
                padding: `0 ${u(16)}`,
                fontSize: u(14),
                color: entry.danger ? DELETE_RED : scheme.text1,
              }}
            >
              {entry.danger ? (
                <SvgIcon src="assets/svg/delete.svg" color={DELETE_RED} size={20} />
              ) : (
                <AssetImage src={entry.image ?? ''} style={{ width: u(20), height: u(20) }} />
              )}
              {entry.label}
            </button>
          ),
        )}
      </div>
    </div>,
    document.body,
  );
}

// ---------------------------------------------------------------------------------------------
// Cards

function ReactionControl({ food, controller }: { food: Food; controller: HistoryPageController }) {
  const scheme = CustomColorScheme;
  const open = () => showReactionDialog(food, controller);
  const reaction = food.reaction;
  if (reaction < 1 || reaction > 4) {
    return (
      <button
        type="button"
        aria-label={`${food.foodName} 反应`}
        onClick={open}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          gap: u(2),
          height: u(26),
          padding: `0 ${u(10)}`,
          borderRadius: u(13),
          background: scheme.grey,
          color: scheme.main,
          fontSize: u(12),
        }}
      >
        <SvgIcon src="assets/svg/add.svg" color={scheme.main} size={14} />
        反应
      </button>
    );
  }
  const showMark = reaction === 4 && food.reactionMark !== '';
  return (
    <button
      type="button"
      aria-label={`${food.foodName} 反应：${REACTION_NAMES[reaction - 1]}${showMark ? ` ${food.reactionMark}` : ''}`}
      onClick={open}
      style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <SvgIcon src={reactionImages[reaction - 1]} color={reactionColors[reaction - 1]} size={32} />
      {showMark ? (
        <span
          className="reaction-mark"
          style={{
            marginTop: u(2),
            padding: `0 ${u(6)}`,
            borderRadius: u(4),
            fontSize: u(10),
            lineHeight: u(16),
            background: reactionColors[3],
            color: scheme.textWhite,
          }}
        >
          {food.reactionMark}
        </span>
      ) : null}
    </button>
  );
}

function FoodRow({ food, controller }: { food: Food; controller: HistoryPageController }) {
  const scheme = CustomColorScheme;
  const category = food.foodType === 2 ? '' : HistoryConstants.categoryNameOf(food.foodCategory);
  return (
    <div
      className="history-food-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: u(64),
        borderBottom: `${u(0.5)} solid ${scheme.divider1}`,
        gap: u(10),
      }}
    >
      <RecordCover type={1} food={food} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <span style={{ fontSize: u(15), fontWeight: 600, color: scheme.text1 }}>{food.foodName}</span>
          {food.foodType === 2 ? null : (
            <span style={{ fontSize: u(12), color: scheme.text3 }}>{` | ${category}`}</span>
          )}
        </div>
        <div style={{ marginTop: u(4), fontSize: u(12), color: scheme.text2 }}>{getFoodShape(food)}</div>
      </div>
      <ReactionControl food={food} controller={controller} />
    </div>
  );
}

function KindBody({ history }: { history: History }) {
  const scheme = CustomColorScheme;
  const row = kindRow(history);
  if (row === null) return null;
  const lines = Array.isArray(row.value) ? row.value : [row.value];
  return (
    <div
      className="history-kind-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: u(64),
        padding: history.type === 7 ? `${u(12)} 0` : 0,
        boxSizing: 'border-box',
        gap: u(10),
      }}
    >
      <RecordCover type={history.type} />
      <span style={{ fontSize: u(15), fontWeight: 600, color: scheme.text1 }}>{row.title}</span>
      <div style={{ flex: 1, textAlign: 'right', fontSize: u(14), color: scheme.text1 }}>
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
  if (history.type === 1) {
    return history.detail.foodList.map((food, i) => (
      <FoodRow key={`${food.id}-${i}`} food={food} controller={controller} />
    ));
  }
  return <KindBody history={history} />;
}

function HeaderIcon({ src, label, onTap }: { src: string; label: string; onTap: (el: HTMLElement) => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => onTap(e.currentTarget)}
      style={{ ...plainButton, display: 'flex', padding: u(4) }}
    >
      <SvgIcon src={src} color={CustomColorScheme.text2} size={20} />
    </button>
  );
}

const HistoryCard = observer(function HistoryCard({
  history,
  editable,
  controller,
  index,
  count,
}: {
  history: History;
  editable: boolean;
  controller: HistoryPageController;
  index: number;
  count: number;
}) {
  const scheme = CustomColorScheme;
  const [menuAnchor, setMenuAnchor] = useState<DOMRect | null>(null);
  const { time, note } = headerTimeParts(history, editable);
  const headerHeight = 44;
  const last = index === count - 1;
  return (
    <div
      className="history-card-row"
      data-record-id={history.id}
      style={{ display: 'flex', paddingBottom: last ? u(80) : u(12), contentVisibility: 'auto' }}
    >
      <div className="history-time-line" style={{ position: 'relative', width: u(28), flex: 'none' }}>
        {index > 0 ? (
          <div
            className="time-line-above"
            style={{
              position: 'absolute',
              left: '50%',
              top: 0,
              height: u(headerHeight / 2),
              width: 1,
              background: scheme.divider2,
            }}
          />
        ) : null}
        {!last ? (
          <div
            className="time-line-below"
            style={{
              position: 'absolute',
              left: '50%',
              top: u(headerHeight / 2),
              bottom: 0,
              width: 1,
              background: scheme.divider2,
            }}
          />
        ) : null}
        {count >= 2 ? (
          <div
            className="time-line-dot"
            style={{
              position: 'absolute',
              left: `calc(50% - ${u(3.5)} + 0.5px)`,
              top: `calc(${u(headerHeight / 2)} - ${u(3.5)})`,
              width: u(7),
              height: u(7),
              borderRadius: '50%',
              background: scheme.main,
            }}
          />
        ) : null}
      </div>
      <article
        className="history-card"
        style={{
          flex: 1,
          minWidth: 0,
          marginRight: u(16),
          background: scheme.white,
          borderRadius: u(12),
          padding: `0 ${u(12)}`,
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', height: u(headerHeight) }}>
          <div
            className="history-time"
            style={{ flex: 1, fontSize: u(15), fontWeight: 600, color: scheme.text1 }}
          >
            {time}
            {note ? (
              <span style={{ fontSize: u(12), fontWeight: 400, color: scheme.text3 }}>{note}</span>
            ) : null}
          </div>
          {editable ? (
            <div style={{ display: 'flex', gap: u(8) }}>
              <HeaderIcon src="assets/svg/copy.svg" label="复制" onTap={() => openAddPage(2, history)} />
              <HeaderIcon src="assets/svg/edit.svg" label="编辑" onTap={() => openAddPage(1, history)} />
              <HeaderIcon
                src="assets/svg/more.svg"
                label="更多"
                onTap={(el) => setMenuAnchor(el.getBoundingClientRect())}
              />
            </div>
          ) : null}
        </header>
        <div style={{ height: u(0.5), background: scheme.divider1 }} />
        <div className="history-card-body">{buildHistoryItem(history, controller)}</div>
      </article>
      {menuAnchor ? (
        <MoreMenu
          anchor={menuAnchor}
          entries={moreMenuEntries(history, controller)}
          close={() => setMenuAnchor(null)}
        />
      ) : null}
    </div>
  );
});

/** The empty state: a picture and the hint to add a record. */
export function buildEmptyHistory(): ReactNode {
  const scheme = CustomColorScheme;
  return (
    <div
      className="history-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(12),
      }}
    >
      <img
        src={assetUrl(CustomImageScheme.emptyHistoryImage)}
        alt=""
        style={{ width: u(142), height: u(109) }}
      />
      <div style={{ fontSize: u(14), color: scheme.text3 }}>点击&quot;+&quot;记录这天宝宝的成长吧</div>
    </div>
  );
}

export interface DayHistoryListWidgetProps {
  histories: readonly History[];
  /** Copy, edit and the more menu; the reaction control works either way. */
  editable: boolean;
  controller: HistoryPageController;
}

/** The record list: one card per record on a time line, in the order given. */
export const DayHistoryListWidget = observer(function DayHistoryListWidget({
  histories,
  editable,
  controller,
}: DayHistoryListWidgetProps) {
  if (histories.length === 0) return <>{buildEmptyHistory()}</>;
  return (
    <div
      className="day-history-list"
      role="list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', paddingTop: u(4) }}
    >
      {histories.map((history, i) => (
        <div role="listitem" key={`${history.id}-${i}`}>
          <HistoryCard
            history={history}
            editable={editable}
            controller={controller}
            index={i}
            count={histories.length}
          />
        </div>
      ))}
    </div>
  );
});

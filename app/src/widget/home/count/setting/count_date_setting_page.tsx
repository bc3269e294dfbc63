import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useBusyAction } from '@/custom/busy_guard';
import { CalendarDatePicker } from '@/custom/calendar_date_picker';
import { showCustomDialog } from '@/custom/dialog/common_dialog';
import { PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { eventBus } from '@/event/event';
import { formatTimeText } from '@/util/date_text';
import { CUSTOM_PRESET } from '../count_series';
import {
  CountDateSettingController,
  RANGE_ROW_TEXTS,
  type RangeField,
} from './count_date_setting_controller';
import './count_date_setting_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

export interface CountDateSettingPageProps {
  /** The preset in force on the statistics screen. */
  type: number;
  /** The custom range's start; only with the custom preset. */
  start: Date | null;
  /** The custom range's exclusive end; only with the custom preset. */
  end: Date | null;
}

export function formatTime(date: Date): string {
  return formatTimeText(date, 'yyyy年MM月dd日');
}

function PresetRow({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  return (
    <PlainButton
      className={selected ? 'range-row range-row-selected' : 'range-row'}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
    >
      <span>{text}</span>
      <SvgIcon
        src={selected ? 'assets/svg/checked.svg' : 'assets/svg/uncheck.svg'}
        size={20}
        color={selected ? 'var(--c-main)' : 'var(--c-text3)'}
      />
    </PlainButton>
  );
}

function DateSheet({
  bounds,
  onConfirm,
  close,
}: {
  bounds: { selected: Date; first: Date; last: Date };
  onConfirm: (day: Date) => void;
  close: () => void;
}) {
  const [pending, setPending] = useState(bounds.selected);
  return (
    <div className="range-sheet">
      <div className="range-sheet-bar">
        <PlainButton className="range-sheet-cancel" onClick={close}>
          取消
        </PlainButton>
        <span className="range-sheet-title">选择日期</span>
        <PlainButton
          className="range-sheet-confirm"
          onClick={() => {
            onConfirm(pending);
            close();
          }}
        >
          确定
        </PlainButton>
      </div>
      <div className="range-sheet-calendar">
        <CalendarDatePicker
          first={bounds.first}
          last={bounds.last}
          selected={pending}
          onChange={setPending}
        />
      </div>
    </div>
  );
}

/** The range page: a preset span ending today, or a custom span of whole days. */
export const CountDateSettingPage = observer(function CountDateSettingPage({
  type,
  start,
  end,
}: CountDateSettingPageProps) {
  const [controller] = useState(() => new CountDateSettingController(type, start, end));
  const closePage = useCloseOwnPage();
  const close = useBusyAction(closePage);
  const confirm = useBusyAction(() => {
    const event = controller.confirmEvent();
    if (event !== null) eventBus.fire(event);
    return closePage();
  });
  // Once the sheet is up its veil takes further taps, so the guard only spans the opening frame.
  const openSheet = useBusyAction((which: RangeField) => {
    const bounds = controller.sheetBounds(which);
    showCustomDialog(
      (closeSheet) => (
        <DateSheet bounds={bounds} onConfirm={(day) => controller.setDate(which, day)} close={closeSheet} />
      ),
      { label: '选择日期', corners: 'top' },
    );
  });

  const dateBox = (which: RangeField, value: Date | null, placeholder: string) => (
    <PlainButton
      className={value ? 'range-date' : 'range-date range-date-empty'}
      aria-label={which === 0 ? '开始日期' : '截止日期'}
      onClick={() => openSheet.run(which)}
    >
      {value ? formatTime(value) : placeholder}
    </PlainButton>
  );

  return (
    <PageFrame name="CountDateSettingPage" className="range-page">
      <PageTitleBar
        title="自定义统计"
        leading={
          <PlainButton className="page-title-bar-icon" aria-label="关闭" onClick={() => close.run()}>
            <SvgIcon src="assets/svg/close.svg" size={24} color="var(--c-text1)" />
          </PlainButton>
        }
        trailing={
          <PlainButton className="page-title-bar-pill range-confirm" onClick={() => confirm.run()}>
            确定
          </PlainButton>
        }
      />
      <div className="range-body" role="radiogroup" aria-label="统计范围">
        <div className="range-card">
          {RANGE_ROW_TEXTS.slice(0, CUSTOM_PRESET).map((text, i) => (
            <PresetRow
              key={text}
              text={text}
              selected={controller.type === i}
              onTap={() => controller.setType(i)}
            />
          ))}
        </div>
        <div className="range-card">
          <PresetRow
            text={RANGE_ROW_TEXTS[CUSTOM_PRESET]}
            selected={controller.type === CUSTOM_PRESET}
            onTap={() => controller.setType(CUSTOM_PRESET)}
          />
          {controller.type === CUSTOM_PRESET ? (
            <>
              <div className="range-divider" />
              <div className="range-dates">
                {dateBox(0, controller.start, '开始日期')}
                <span className="range-dates-joint">~</span>
                {dateBox(1, controller.end, '截止日期')}
              </div>
            </>
          ) : null}
        </div>
      </div>
    </PageFrame>
  );
});

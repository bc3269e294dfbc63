import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { History } from '@/model/history';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { AddPageController } from './add_page_controller';
import { AbnormalSheet, ClearAbnormalSheet, GroupSheet, TimePickerSheet } from './add_sheets';
import type { PanelSheet } from './panels/panel_parts';
import { recordPanels } from './panels/record_panels';
import type { TimeSheetModeValue } from './time_sheet_rules';
import './add_page.css';
import { ACCENT_PAGE_BARS, PageFrame, useCloseOwnPage } from '@/custom/page_frame';

/** 0 a new record, 1 edit the given record, 2 copy it into a new one. */
export type AddPageType = 0 | 1 | 2;

export interface AddPageProps {
  type: AddPageType;
  history?: History | null;
}

type Sheet = { kind: 'time'; mode: TimeSheetModeValue } | { kind: PanelSheet } | null;

/** The record editor: one record of any kind, new, edited or copied. */
export const AddPage = observer(function AddPage({ type, history = null }: AddPageProps) {
  const [controller] = useState(() => {
    const c = new AddPageController();
    c.readRecorderList();
    c.initAbnormal();
    if (type !== 0 && history) {
      c.typeSwitchable = false;
      c.initStateFromHistory(history, type === 1);
    }
    return c;
  });
  const [sheet, setSheet] = useState<Sheet>(null);
  const closeOwnPage = useCloseOwnPage();

  useEffect(() => {
    // Closing after a save removes this page itself, whatever was pushed above it meanwhile.
    controller.open(closeOwnPage);
    return () => controller.close();
  }, [controller, closeOwnPage]);

  const editing = type === 1 && history !== null;
  const saveable = controller.saveRuleHolds;

  const save = () => {
    if (!controller.isSaveAble()) return;
    if (editing) void controller.addHistory({ historyId: history.id, isEdit: true });
    else void controller.addHistory();
  };

  const openTime = (mode: TimeSheetModeValue) => setSheet({ kind: 'time', mode });
  const openSheet = (kind: PanelSheet) => setSheet({ kind });
  const closeSheet = () => setSheet(null);
  const Panel =
    controller.selectedTypeIndex < controller.recordTypeList.length ? recordPanels[controller.kind] : null;

  return (
    <PageFrame name="AddPage" className="add-page" systemBars={ACCENT_PAGE_BARS}>
      <PageTitleBar
        height={44}
        background={C.main}
        color={C.textWhite}
        title={type === 1 ? '编辑记录' : '记录'}
        leading={
          <PlainButton className="page-title-bar-icon" aria-label="关闭" onClick={() => void closeOwnPage()}>
            <SvgIcon src="assets/svg/close.svg" size={24} color={C.textWhite} />
          </PlainButton>
        }
        trailing={
          <PlainButton
            className={
              saveable ? 'page-title-bar-pill add-save' : 'page-title-bar-pill add-save add-save-disabled'
            }
            aria-disabled={!saveable}
            onClick={save}
          >
            保存
          </PlainButton>
        }
      />
      <div className="add-body">
        <nav className="add-tabs" aria-label="记录类型">
          {controller.recordTypeList.map((entry, position) => {
            const selected = position === controller.selectedTypeIndex;
            const dimmed = type === 1 && !selected;
            return (
              <PlainButton
                key={`${entry.index}-${position}`}
                role="tab"
                aria-selected={selected}
                aria-disabled={dimmed}
                className={
                  selected ? 'add-tab add-tab-selected' : dimmed ? 'add-tab add-tab-dimmed' : 'add-tab'
                }
                onClick={() => {
                  if (!dimmed) controller.selectType(position);
                }}
              >
                {entry.title}
              </PlainButton>
            );
          })}
        </nav>
        <main className="add-panel">
          {Panel ? <Panel controller={controller} openTime={openTime} openSheet={openSheet} /> : null}
        </main>
      </div>
      {sheet?.kind === 'time' ? (
        <TimePickerSheet
          key={`time-${sheet.mode}`}
          controller={controller}
          mode={sheet.mode}
          onClose={closeSheet}
        />
      ) : null}
      {sheet?.kind === 'group' ? <GroupSheet controller={controller} onClose={closeSheet} /> : null}
      {sheet?.kind === 'abnormal' ? <AbnormalSheet controller={controller} onClose={closeSheet} /> : null}
      {sheet?.kind === 'clearAbnormal' ? (
        <ClearAbnormalSheet controller={controller} onClose={closeSheet} />
      ) : null}
    </PageFrame>
  );
});

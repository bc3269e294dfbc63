import { createElement, useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { eventBus, SelectFoodEvent, UpdatePreferenceEvent, type AddFoodEvent } from '@/event/event';
import type { History } from '@/model/history';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { SPKeys, SPUtil } from '@/util/sp_util';
import { formatTimeText } from '@/util/date_text';
import { navigatorKey, useNavHandle } from '@/custom/navigator';
import { VLMilkCapacityPickerWidget } from '@/custom/picker/VLMilkCapacityPickerWidget';
import { VLTemperaturePickerWidget } from '@/custom/picker/VLTemperaturePickerWidget';
import { usePageSystemBars } from '../home/page_system_bars';
import { PageAppBar } from '../food/page_app_bar';
import { AddPageController } from './add_page_controller';
import {
  AbnormalChip,
  Divider,
  DrugRow,
  FoodRow,
  OutlinedAddButton,
  PillChoice,
  SectionLabel,
  TimeRow,
} from './add_rows';
import { SvgIcon } from '@/custom/svg_icon';
import { AbnormalSheet, ClearAbnormalSheet, GroupSheet, TimePickerSheet } from './add_sheets';
import { RecordKind, temperatureText } from './record_request';
import { TimeSheetMode, type TimeSheetModeValue } from './time_sheet_rules';
import './add_page.css';

/** 0 a new record, 1 edit the given record, 2 copy it into a new one. */
export type AddPageType = 0 | 1 | 2;

export interface AddPageProps {
  type: AddPageType;
  history?: History | null;
}

const stoolColorNames = HistoryConstants.stoolColors;
const stoolFormNames = HistoryConstants.stoolForm;

const mealPresets: readonly { label: string; hour: number }[] = [
  { label: '早餐', hour: 8 },
  { label: '午餐', hour: 12 },
  { label: '晚餐', hour: 18 },
  { label: '上午点心', hour: 10 },
  { label: '下午点心', hour: 15 },
];

/** The food chooser is a screen of its own, loaded when "添加 " is first tapped. */
async function openFoodChooser(selectedFoods: AddFoodEvent[]): Promise<void> {
  const { AddFoodPage } = await import('../food/add_food_page');
  navigatorKey.push(() => createElement(AddFoodPage, { selectedFoods, isGroup: false }));
}

/** A form time: the hour after midnight reads 00, never 24. */
export function formatTime(pattern: string, time: Date): string {
  return formatTimeText(time, pattern);
}

type Sheet =
  | { kind: 'time'; mode: TimeSheetModeValue }
  | { kind: 'group' }
  | { kind: 'abnormal' }
  | { kind: 'clearAbnormal' }
  | null;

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
  const ownPage = useNavHandle();
  // Drawn on the accent colour: light status icons, no scrim behind the navigation bar.
  const pageRef = usePageSystemBars<HTMLDivElement>({
    statusBarColor: '#00000000',
    statusBarIcons: 'light',
    navigationBarContrastEnforced: false,
  });
  const [, setPreferenceRevision] = useState(0);

  useEffect(() => {
    // Closing after a save removes this page itself, whatever was pushed above it meanwhile.
    controller.onSaved = () => {
      if (ownPage) void navigatorKey.removePage(ownPage);
    };
    const foods = eventBus.on(SelectFoodEvent, (event) => controller.addFood(event.list));
    const preferences = eventBus.on(UpdatePreferenceEvent, () => setPreferenceRevision((n) => n + 1));
    return () => {
      foods.cancel();
      preferences.cancel();
      controller.onSaved = () => {};
    };
  }, [controller, ownPage]);

  const editing = type === 1 && history !== null;
  const saveable = controller.saveRuleHolds;

  const save = () => {
    if (!controller.isSaveAble()) return;
    if (editing) void controller.addHistory({ historyId: history.id, isEdit: true });
    else void controller.addHistory();
  };

  const openTime = (mode: TimeSheetModeValue) => setSheet({ kind: 'time', mode });
  const closeSheet = () => setSheet(null);

  return (
    <div ref={pageRef} className="ion-page add-page" data-page-name="AddPage" style={{ background: C.main }}>
      <PageAppBar
        title={type === 1 ? '编辑记录' : '记录'}
        leading={
          <button
            type="button"
            className="add-plain-button page-app-bar-icon"
            aria-label="关闭"
            onClick={() => {
              if (ownPage) void navigatorKey.removePage(ownPage);
              else void navigatorKey.pop();
            }}
          >
            <SvgIcon src="assets/svg/close.svg" size={24} color={C.textWhite} />
          </button>
        }
        trailing={
          <button
            type="button"
            className="add-plain-button page-app-bar-end page-app-bar-pill"
            aria-disabled={!saveable}
            onClick={save}
            style={{ background: C.textWhite, color: C.main, opacity: saveable ? 1 : 0.5 }}
          >
            保存
          </button>
        }
      />
      <div className="add-body">
        <nav className="add-tabs" aria-label="记录类型">
          {controller.recordTypeList.map((entry, position) => {
            const selected = position === controller.selectedTypeIndex;
            const dimmed = type === 1 && !selected;
            return (
              <button
                key={`${entry.index}-${position}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-disabled={dimmed}
                className="add-plain-button add-tab"
                onClick={() => {
                  if (!dimmed) controller.selectType(position);
                }}
                style={
                  selected
                    ? { background: C.white, color: C.main }
                    : {
                        background: `color-mix(in srgb, ${C.textWhite} ${dimmed ? 5 : 10}%, transparent)`,
                        color: `color-mix(in srgb, ${C.textWhite} ${dimmed ? 30 : 70}%, transparent)`,
                      }
                }
              >
                {entry.title}
              </button>
            );
          })}
        </nav>
        <main className="add-panel" style={{ background: C.white }}>
          {buildContent(controller, openTime, setSheet)}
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
    </div>
  );
});

function Scroll({ children }: { children: ReactNode }) {
  return <div className="add-panel-scroll">{children}</div>;
}

function Fixed({ children }: { children: ReactNode }) {
  return <div className="add-panel-fixed">{children}</div>;
}

function PickerPanel({ children }: { children: ReactNode }) {
  return (
    <div
      className="add-picker-panel"
      style={{ background: C.white, border: `${u(1)} solid ${C.divider1}`, borderRadius: u(12) }}
    >
      {children}
    </div>
  );
}

/** The panel of the selected kind. */
function buildContent(
  controller: AddPageController,
  openTime: (mode: TimeSheetModeValue) => void,
  setSheet: (sheet: Sheet) => void,
): ReactNode {
  if (controller.selectedTypeIndex >= controller.recordTypeList.length) return null;
  const timeRow = (
    <>
      <SectionLabel text="时间" />
      <TimeRow
        text={formatTime('yyyy-MM-dd kk:mm', controller.recordTime)}
        onTap={() => openTime(TimeSheetMode.recordTime)}
      />
    </>
  );
  const selected = (text: string) => (
    <span style={{ color: C.main, fontSize: u(12) }} data-testid="selected-value">
      {text}
    </span>
  );

  switch (controller.kind) {
    case RecordKind.milk:
      return (
        <Fixed>
          {timeRow}
          <Divider />
          <SectionLabel
            text="喂奶量（毫升/ml）"
            trailing={controller.milkIntake > 0 ? selected(`已选${controller.milkIntake}毫升`) : null}
          />
          <PickerPanel>
            <VLMilkCapacityPickerWidget value={controller.milkIntake} onChange={controller.setMilkIntake} />
          </PickerPanel>
        </Fixed>
      );
    case RecordKind.stool: {
      const colorRows = [stoolColorNames.slice(0, 4), [...stoolColorNames.slice(4), null, null]];
      return (
        <Fixed>
          {timeRow}
          <Divider />
          <SectionLabel text="大便颜色" />
          <div role="group" aria-label="大便颜色">
            {colorRows.map((row, r) => (
              <div key={r} className="add-pill-row">
                {row.map((name, c) => {
                  const position = r * 4 + c;
                  return name === null ? (
                    <span key={position} className="add-pill-empty" />
                  ) : (
                    <PillChoice
                      key={name}
                      text={name}
                      chosen={controller.stoolColor === position}
                      onTap={() => controller.setStoolColor(position)}
                    />
                  );
                })}
              </div>
            ))}
          </div>
          <Divider />
          <SectionLabel text="大便形态" />
          <div role="group" aria-label="大便形态" className="add-pill-row">
            {stoolFormNames.map((name, position) => (
              <PillChoice
                key={name}
                text={name}
                chosen={controller.stoolShape === position}
                onTap={() => controller.setStoolShape(position)}
              />
            ))}
          </div>
        </Fixed>
      );
    }
    case RecordKind.sleep:
      return (
        <Fixed>
          <SectionLabel text="睡眠开始时间" />
          <SleepCard
            label="睡眠开始时间"
            time={controller.sleepStart}
            onTap={() => openTime(TimeSheetMode.sleepStart)}
          />
          <div style={{ height: u(0.5), background: C.divider2, margin: `${u(16)} 0` }} />
          <SectionLabel text="睡眠结束时间" />
          <SleepCard
            label="睡眠结束时间"
            time={controller.sleepEnd}
            onTap={() => openTime(TimeSheetMode.sleepEnd)}
          />
          {controller.sleepTimeAvailable() ? (
            <div style={{ marginTop: u(12), color: C.main, fontSize: u(14) }}>
              睡眠时长：{controller.formatSleepTime()}
            </div>
          ) : null}
        </Fixed>
      );
    case RecordKind.abnormal:
      return (
        <Fixed>
          {timeRow}
          <Divider />
          <SectionLabel
            text="不适状态"
            trailing={
              controller.abnormalOptions.length > 0 ? (
                <button
                  type="button"
                  className="add-plain-button"
                  onClick={() => setSheet({ kind: 'clearAbnormal' })}
                  style={{ color: C.text2, fontSize: u(12) }}
                >
                  清空
                </button>
              ) : null
            }
          />
          <div className="add-chips" role="group" aria-label="不适状态">
            {controller.abnormalOptions.map((name, position) => (
              <AbnormalChip
                key={`${position}-${name}`}
                text={name}
                chosen={controller.selectedAbnormals.includes(name)}
                onTap={() => controller.toggleAbnormal(name)}
              />
            ))}
          </div>
          <OutlinedAddButton
            text="新建 "
            width={78}
            onTap={() => setSheet({ kind: 'abnormal' })}
            style={{ marginTop: u(16) }}
          />
        </Fixed>
      );
    case RecordKind.temperature:
      return (
        <Fixed>
          {timeRow}
          <Divider />
          <SectionLabel
            text="体温数（℃）"
            trailing={
              controller.temperatureTenths > 0
                ? selected(`已选${temperatureText(controller.temperatureTenths)} ℃`)
                : null
            }
          />
          <PickerPanel>
            <VLTemperaturePickerWidget
              value={controller.temperatureTenths}
              onChange={controller.setTemperatureTenths}
            />
          </PickerPanel>
        </Fixed>
      );
    case RecordKind.drug: {
      const removable = controller.drugRows.length > 1;
      return (
        <Scroll>
          {timeRow}
          <Divider />
          <SectionLabel text="药品名称 * 单次用量：" />
          {controller.drugRows.map((row, position) => (
            <DrugRow
              key={position}
              row={row}
              position={position}
              removable={removable}
              onName={(text) => controller.setDrugName(row, text)}
              onCount={(text) => controller.setDrugCount(row, text)}
              onRemove={() => controller.deleteDrug(row)}
            />
          ))}
          <OutlinedAddButton
            text="新增一项"
            width={106}
            onTap={controller.addEmptyDrug}
            style={{ margin: `${u(16)} 0` }}
          />
        </Scroll>
      );
    }
    default: {
      const showCapacity = SPUtil.getInt(SPKeys.showCapacity, { defaultValue: 1 }) === 1;
      const showShape = SPUtil.getInt(SPKeys.showShape, { defaultValue: 1 }) === 1;
      return (
        <Scroll>
          {timeRow}
          <div className="add-meal-presets">
            {mealPresets.map((preset) => (
              <button
                key={preset.label}
                type="button"
                className="add-plain-button add-meal-preset"
                onClick={() => controller.setMealHour(preset.hour)}
                style={{ border: `${u(1)} solid ${C.divider2}`, color: C.text2 }}
              >
                {preset.label}
              </button>
            ))}
          </div>
          <Divider />
          <SectionLabel text="食物" />
          {controller.selectedFoods.map((food, position) => (
            <FoodRow
              key={position}
              food={food}
              showCapacity={showCapacity}
              showShape={showShape}
              onRemove={() => controller.removeFoodAt(position)}
            />
          ))}
          <OutlinedAddButton
            text="添加 "
            width={78}
            onTap={() => void openFoodChooser(controller.selectedFoods)}
            style={{ marginTop: u(22) }}
          />
          {controller.showGroupFoods() ? (
            <>
              <div style={{ height: u(1), background: C.divider1, marginTop: u(16) }} />
              <button
                type="button"
                className="add-plain-button add-group-row"
                onClick={() => setSheet({ kind: 'group' })}
              >
                <span style={{ flex: 1, textAlign: 'left' }}>
                  <span style={{ display: 'block', color: C.text1, fontSize: u(14) }}>转换成食物组合</span>
                  <span style={{ display: 'block', color: C.text2, fontSize: u(11), marginTop: u(4) }}>
                    将以上食物转换成食物组合记录
                  </span>
                </span>
                <SvgIcon src="assets/svg/arrow_right.svg" size={16} color={C.text3} />
              </button>
            </>
          ) : null}
        </Scroll>
      );
    }
  }
}

function SleepCard({ label, time, onTap }: { label: string; time: Date; onTap: () => void }) {
  return (
    <button
      type="button"
      className="add-plain-button add-sleep-card"
      aria-label={label}
      onClick={onTap}
      style={{ background: C.grey }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>
        <span style={{ display: 'block', color: C.text1, fontSize: u(22), lineHeight: 1.1 }}>
          {formatTime('kk:mm', time)}
        </span>
        <span style={{ display: 'block', color: C.text3, fontSize: u(14), marginTop: u(2) }}>
          {formatTime('yyyy-MM-dd', time)}
        </span>
      </span>
      <SvgIcon src="assets/svg/arrow_right.svg" size={16} color={C.text3} />
    </button>
  );
}

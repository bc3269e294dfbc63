import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { BottomSheet, useSelfClosingSheet } from '@/custom/dialog/bottom_sheet';
import { showToast } from '@/custom/toast';
import type { AddPageController } from './add_page_controller';
import { shapeNames } from './add_rows';
import { refusePickedTime, sleepWindow, TimeSheetMode, type TimeSheetModeValue } from './time_sheet_rules';
import { VLDateTimePickerWidget } from '@/custom/picker/VLDateTimePickerWidget';
import { PlainButton } from '@/custom/plain_button';

/**
 * A modal sheet sliding up from the bottom. While it is open the form under it does not react;
 * `dismissOnVeilTap` false means a tap outside does not close it (nor does one in the sheet's
 * first `VEIL_DOUBLE_TAP_MS`, the second tap of the double tap that opened it). The system back
 * action closes it and leaves the editor with its entry in place.
 */
function EditorSheet({
  label,
  sheet,
  dismissOnVeilTap,
  children,
}: {
  label: string;
  sheet: ReturnType<typeof useSelfClosingSheet>;
  dismissOnVeilTap: boolean;
  children: ReactNode;
}) {
  return (
    <BottomSheet
      open={sheet.open}
      onDismiss={sheet.close}
      onClosed={sheet.onClosed}
      label={label}
      corners="top"
      dismissOnVeilTap={dismissOnVeilTap}
      surface="grey"
      draggable={false}
    >
      {children}
    </BottomSheet>
  );
}

function SheetButton({
  text,
  highlighted,
  enabled = true,
  onTap,
}: {
  text: string;
  highlighted: boolean;
  enabled?: boolean;
  onTap: () => void;
}) {
  const look = !enabled ? ' add-sheet-button-disabled' : highlighted ? ' add-sheet-button-active' : '';
  return (
    <PlainButton
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      className={`add-sheet-button${look}`}
    >
      {text}
    </PlainButton>
  );
}

function SheetTitle({ text }: { text: string }) {
  return <div className="add-sheet-title">{text}</div>;
}

/** Picks the record time (mode 0) or a sleep end (1 start, 2 end), refusing sleeps over 18 hours. */
export const TimePickerSheet = observer(function TimePickerSheet({
  controller,
  mode,
  onClose,
}: {
  controller: AddPageController;
  mode: TimeSheetModeValue;
  onClose: () => void;
}) {
  // Both the starting value and the window are fixed when the sheet opens.
  const [initial] = useState(() => {
    if (mode === TimeSheetMode.sleepStart) return controller.sleepStart;
    if (mode === TimeSheetMode.sleepEnd) return controller.sleepEnd;
    return controller.recordTime;
  });
  const [window] = useState(() => sleepWindow(mode, controller.sleepStart, controller.sleepEnd));
  const picked = useRef<Date>(initial);
  const sheet = useSelfClosingSheet(onClose);

  const confirm = () => {
    const refusal = refusePickedTime(mode, picked.current, window);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    if (mode === TimeSheetMode.sleepStart) controller.setSleepStart(picked.current);
    else if (mode === TimeSheetMode.sleepEnd) controller.setSleepEnd(picked.current);
    else controller.setRecordTime(picked.current);
    sheet.close();
  };

  return (
    <EditorSheet label="时间" sheet={sheet} dismissOnVeilTap>
      <div className="add-sheet-bar">
        <PlainButton onClick={sheet.close} className="add-sheet-bar-cancel">
          取消
        </PlainButton>
        <span className="add-sheet-bar-title">时间</span>
        <PlainButton onClick={confirm} className="add-sheet-bar-confirm">
          确定
        </PlainButton>
      </div>
      <div className="add-sheet-picker">
        <div className="add-time-picker">
          <VLDateTimePickerWidget
            initialDate={initial}
            reachInitialDay
            onChange={(value) => {
              picked.current = value;
            }}
          />
        </div>
      </div>
    </EditorSheet>
  );
});

/** A one-line name field focused at once; the keyboard's action key only closes the keyboard. */
function NameField({
  value,
  hint,
  label,
  onChange,
}: {
  value: string;
  hint: string;
  label: string;
  onChange: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <input
      ref={input}
      type="text"
      aria-label={label}
      enterKeyHint="done"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
      className="add-sheet-name-field"
    />
  );
}

function blurActive() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Names the chosen foods as a new combination with one presentation. */
export const GroupSheet = observer(function GroupSheet({
  controller,
  onClose,
}: {
  controller: AddPageController;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  const sheet = useSelfClosingSheet(onClose);
  const enabled = name.trim() !== '';
  const confirm = async () => {
    if (!enabled || controller.busy) return;
    if (await controller.createCombo(name.trim())) sheet.close();
  };
  return (
    <EditorSheet label="转换成食物组合" sheet={sheet} dismissOnVeilTap={false}>
      <div
        className="add-sheet-body"
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) blurActive();
        }}
      >
        <SheetTitle text="转换成食物组合" />
        <NameField value={name} hint="请输入食物组合名称" label="食物组合名称" onChange={setName} />
        <div className="add-sheet-label">食物组合呈现方式</div>
        <div role="radiogroup" aria-label="食物组合呈现方式" className="add-sheet-shapes">
          {shapeNames.map((shape, index) => {
            const chosen = controller.comboShape === index;
            return (
              <PlainButton
                key={shape}
                role="radio"
                aria-checked={chosen}
                onClick={() => {
                  blurActive();
                  controller.setComboShape(index);
                }}
                className={chosen ? 'add-sheet-shape add-sheet-shape-chosen' : 'add-sheet-shape'}
              >
                {shape}
              </PlainButton>
            );
          })}
        </div>
        <div className="add-sheet-buttons">
          <SheetButton text="取消" highlighted={false} onTap={sheet.close} />
          <SheetButton text="确定" highlighted enabled={enabled} onTap={() => void confirm()} />
        </div>
      </div>
    </EditorSheet>
  );
});

/** Adds one discomfort name to the offered options. */
export const AbnormalSheet = observer(function AbnormalSheet({
  controller,
  onClose,
}: {
  controller: AddPageController;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const sheet = useSelfClosingSheet(onClose);
  const enabled = text.trim() !== '';
  const handleSubmit = () => {
    if (!enabled) return;
    if (controller.addAbnormal(text.trim())) {
      setText('');
      sheet.close();
    }
  };
  return (
    <EditorSheet label="新建不适状态" sheet={sheet} dismissOnVeilTap={false}>
      <div className="add-sheet-body">
        <SheetTitle text="新建不适状态" />
        <NameField value={text} hint="请输入不适状态名称" label="不适状态名称" onChange={setText} />
        <div className="add-sheet-buttons">
          <SheetButton text="取消" highlighted={false} onTap={sheet.close} />
          <SheetButton text="确定" highlighted enabled={enabled} onTap={handleSubmit} />
        </div>
      </div>
    </EditorSheet>
  );
});

/** Asks before removing every offered discomfort name. */
export function ClearAbnormalSheet({
  controller,
  onClose,
}: {
  controller: AddPageController;
  onClose: () => void;
}) {
  const sheet = useSelfClosingSheet(onClose);
  return (
    <EditorSheet label="清空提示" sheet={sheet} dismissOnVeilTap>
      <div className="add-sheet-body">
        <SheetTitle text="清空提示" />
        <div className="add-sheet-message">确定清空所有不适状态？</div>
        <div className="add-sheet-buttons">
          <SheetButton text="取消" highlighted={false} onTap={sheet.close} />
          <SheetButton
            text="确定"
            highlighted
            onTap={() => {
              controller.clearAbnormal();
              sheet.close();
            }}
          />
        </div>
      </div>
    </EditorSheet>
  );
}

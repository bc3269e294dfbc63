import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { u } from '@/theme/units';
import { SvgIcon } from '@/custom/svg_icon';
import type { AddFoodEvent } from '@/event/event';
import type { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { RecordCover } from '@/custom/record_cover';
import { RecordType } from '@/model/record_type';
import { PlainButton } from '@/custom/plain_button';

/** The presentations of a food, by `shapeType`. */
export const shapeNames: readonly string[] = HistoryConstants.shapeType;

const removeRed = '#FA3E3E';

/** The amount text of a food row: "块 | 30g", "块" or "30g" as the two settings allow. */
export function formatFoodCapacity(food: AddFoodEvent, showCapacity: boolean, showShape: boolean): string {
  const shape = shapeNames[food.shapeType] ?? '';
  const amount = `${Math.trunc(food.capacity)}${food.capacityType !== 0 ? 'ml' : 'g'}`;
  if (showCapacity && showShape) return `${shape} | ${amount}`;
  if (showShape) return shape;
  return amount;
}

export function foodName(food: AddFoodEvent): string {
  return food.model?.ingredient?.name ?? food.model?.group?.name ?? '';
}

export function SectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: u(20) }}>
      <span
        style={{ width: u(3), height: u(12), borderRadius: u(2), background: C.main, marginRight: u(6) }}
      />
      <span style={{ color: C.main, fontSize: u(12), fontWeight: 500, flex: 1 }}>{text}</span>
      {trailing}
    </div>
  );
}

export function Divider() {
  return <div style={{ height: u(1), background: C.divider1, margin: `${u(16)} 0` }} />;
}

export function TimeRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <PlainButton
      data-testid="record-time-row"
      onClick={onTap}
      style={{
        width: '100%',
        height: u(44),
        marginTop: u(10),
        borderRadius: u(8),
        background: C.grey,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(12)}`,
      }}
    >
      <span style={{ flex: 1, textAlign: 'left', color: C.text1, fontSize: u(16) }}>{text}</span>
      <SvgIcon src="assets/svg/arrow_right.svg" size={16} color={C.text3} />
    </PlainButton>
  );
}

export function OutlinedAddButton({
  text,
  width,
  onTap,
  style,
}: {
  text: string;
  width: number;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <PlainButton
      onClick={onTap}
      style={{
        width: u(width),
        height: u(32),
        borderRadius: u(16),
        border: `${u(1)} solid ${C.main}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(2),
        color: C.main,
        fontSize: u(14),
        fontWeight: 500,
        whiteSpace: 'pre',
        ...style,
      }}
    >
      <SvgIcon src="assets/svg/add.svg" size={18} color={C.main} />
      {text}
    </PlainButton>
  );
}

export function PillChoice({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  return (
    <PlainButton
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: u(36),
        borderRadius: u(18),
        border: `${u(1)} solid ${chosen ? C.main : C.divider2}`,
        background: chosen ? C.main : 'transparent',
        color: chosen ? C.textWhite : C.text1,
        fontSize: u(14),
        fontWeight: 500,
      }}
    >
      {text}
    </PlainButton>
  );
}

/** A small round red button with a white bar; grey and inert while `enabled` is false. */
export function RemoveButton({
  enabled,
  onTap,
  label,
}: {
  enabled: boolean;
  onTap: () => void;
  label: string;
}) {
  return (
    <PlainButton
      aria-label={label}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
      style={{
        flex: 'none',
        width: u(20),
        height: u(20),
        borderRadius: '50%',
        background: enabled ? removeRed : C.text4,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: u(10), height: u(2), borderRadius: u(1), background: '#FFFFFF' }} />
    </PlainButton>
  );
}

export const FoodRow = observer(function FoodRow({
  food,
  showCapacity,
  showShape,
  onRemove,
}: {
  food: AddFoodEvent;
  showCapacity: boolean;
  showShape: boolean;
  onRemove: () => void;
}) {
  const name = foodName(food);
  return (
    <div
      data-testid="record-food-row"
      style={{ display: 'flex', alignItems: 'center', marginTop: u(12), gap: u(10) }}
    >
      <RecordCover type={RecordType.food} ingredient={food.model ?? undefined} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: C.text1,
            fontSize: u(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        {showCapacity || showShape ? (
          <div style={{ color: C.text2, fontSize: u(12), marginTop: u(2) }}>
            {formatFoodCapacity(food, showCapacity, showShape)}
          </div>
        ) : null}
      </div>
      <RemoveButton enabled onTap={onRemove} label={`移除${name}`} />
    </div>
  );
});

export function AbnormalChip({ text, chosen, onTap }: { text: string; chosen: boolean; onTap: () => void }) {
  return (
    <PlainButton
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        height: u(32),
        padding: `0 ${u(14)}`,
        borderRadius: u(16),
        background: chosen ? C.main : C.grey,
        color: chosen ? C.textWhite : C.text1,
        fontSize: u(14),
        whiteSpace: 'pre',
      }}
    >
      {text}
    </PlainButton>
  );
}

const fieldStyle = (): CSSProperties => ({
  height: u(40),
  borderRadius: u(8),
  background: C.grey,
  color: C.text1,
  fontSize: u(14),
  padding: `0 ${u(10)}`,
  border: 'none',
  outline: 'none',
  minWidth: 0,
});

export const DrugRow = observer(function DrugRow({
  row,
  position,
  removable,
  onName,
  onCount,
  onRemove,
}: {
  row: DrugHistoryEntity;
  position: number;
  removable: boolean;
  onName: (text: string) => void;
  onCount: (text: string) => void;
  onRemove: () => void;
}) {
  return (
    <div
      data-testid="drug-row"
      style={{ display: 'flex', alignItems: 'center', marginTop: u(10), gap: u(6) }}
    >
      <input
        type="text"
        aria-label={`药品名称${position + 1}`}
        placeholder="请输入药品名称"
        value={row.name}
        onChange={(e) => onName(e.target.value)}
        style={{ ...fieldStyle(), flex: 1 }}
      />
      <span style={{ color: C.text1, fontSize: u(14), whiteSpace: 'pre' }}> * </span>
      <input
        type="text"
        aria-label={`单次用量${position + 1}`}
        placeholder="单次用量"
        value={row.count}
        onChange={(e) => onCount(e.target.value)}
        style={{ ...fieldStyle(), width: u(84) }}
      />
      <RemoveButton enabled={removable} onTap={onRemove} label={`删除第${position + 1}项`} />
    </div>
  );
});

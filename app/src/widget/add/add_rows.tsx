import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { SvgIcon } from '@/custom/svg_icon';
import type { AddFoodEvent } from '@/event/event';
import type { DrugHistoryEntity } from '@/entity/drug_history_entity';
import { RecordCover } from '@/custom/record_cover';
import { RecordType } from '@/model/record_type';
import { PlainButton } from '@/custom/plain_button';

/** The presentations of a food, by `shapeType`. */
export const shapeNames: readonly string[] = HistoryConstants.shapeType;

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
    <div className="add-section-label">
      <span className="add-section-label-mark" />
      <span className="add-section-label-text">{text}</span>
      {trailing}
    </div>
  );
}

export function Divider() {
  return <div className="add-divider" />;
}

export function TimeRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <PlainButton data-testid="record-time-row" onClick={onTap} className="add-time-row">
      <span className="add-time-row-text">{text}</span>
      <SvgIcon src="assets/svg/arrow_right.svg" size={16} color={C.text3} />
    </PlainButton>
  );
}

export function OutlinedAddButton({
  text,
  className,
  onTap,
}: {
  text: string;
  /** The panel's class for the button's width and margins. */
  className: string;
  onTap: () => void;
}) {
  return (
    <PlainButton onClick={onTap} className={`add-outlined-button ${className}`}>
      <SvgIcon src="assets/svg/add.svg" size={18} color={C.main} />
      {text}
    </PlainButton>
  );
}

interface ChoiceProps {
  text: string;
  chosen: boolean;
  onTap: () => void;
}

/** A toggle button drawn as `look`, with `look`-chosen added while it is chosen. */
function Choice({ text, chosen, onTap, look }: ChoiceProps & { look: string }) {
  return (
    <PlainButton aria-pressed={chosen} onClick={onTap} className={chosen ? `${look} ${look}-chosen` : look}>
      {text}
    </PlainButton>
  );
}

export function PillChoice(props: ChoiceProps) {
  return <Choice {...props} look="add-pill" />;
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
      className={enabled ? 'add-remove-button' : 'add-remove-button add-remove-button-disabled'}
    >
      <span className="add-remove-button-bar" />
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
    <div data-testid="record-food-row" className="add-food-row">
      <RecordCover type={RecordType.food} ingredient={food.model ?? undefined} />
      <div className="add-food-row-texts">
        <div className="add-food-row-name">{name}</div>
        {showCapacity || showShape ? (
          <div className="add-food-row-amount">{formatFoodCapacity(food, showCapacity, showShape)}</div>
        ) : null}
      </div>
      <RemoveButton enabled onTap={onRemove} label={`移除${name}`} />
    </div>
  );
});

export function AbnormalChip(props: ChoiceProps) {
  return <Choice {...props} look="add-chip" />;
}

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
    <div data-testid="drug-row" className="add-drug-row">
      <input
        type="text"
        aria-label={`药品名称${position + 1}`}
        placeholder="请输入药品名称"
        value={row.name}
        onChange={(e) => onName(e.target.value)}
        className="add-drug-field add-drug-name"
      />
      <span className="add-drug-times"> * </span>
      <input
        type="text"
        aria-label={`单次用量${position + 1}`}
        placeholder="单次用量"
        value={row.count}
        onChange={(e) => onCount(e.target.value)}
        className="add-drug-field add-drug-count"
      />
      <RemoveButton enabled={removable} onTap={onRemove} label={`删除第${position + 1}项`} />
    </div>
  );
});

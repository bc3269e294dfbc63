import type { ReactNode } from 'react';
import type { ExpansionPanel } from '@/custom/expansion_panel';
import { RecordCover } from '@/custom/record_cover';
import { SvgIcon } from '@/custom/svg_icon';
import type { IngredientDataModel, IngredientGroupModel, IngredientModel } from '@/model/ingredient';
import { FoodType, RecordType } from '@/model/record_type';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { entryName } from '../food_texts';
import { NUTRIENT_LABELS } from '../nutrient_labels';
import './food_entry_panel.css';

/** Gives the value text of nutrient `index` of `food`, e.g. "52千卡". */
export type NutrientText = (food: IngredientModel, index: number) => string;

interface NutrientTableProps {
  food: IngredientModel;
  valueText: NutrientText;
}

function NutrientColumn({ food, valueText, from, to }: NutrientTableProps & { from: number; to: number }) {
  const rows = [];
  for (let i = from; i <= to; i++) {
    rows.push(
      <div className="food-entry-nutrient-row" key={i} data-testid="nutrient-row">
        <span>{NUTRIENT_LABELS[i]}</span>
        <span>{valueText(food, i)}</span>
      </div>,
    );
  }
  return <div className="food-entry-nutrient-column">{rows}</div>;
}

/** Key nutrients per 100 g in two columns: 0 to 9 on the left, 10 to 18 on the right. */
export function NutrientTable({ food, valueText }: NutrientTableProps) {
  return (
    <div className="food-entry-nutrients" data-testid="nutrient-table">
      <div className="food-entry-nutrient-heading">
        <span>关键营养成分</span>
        <span>每100克</span>
      </div>
      <div className="food-entry-hairline" />
      <div className="food-entry-nutrient-columns">
        <NutrientColumn food={food} valueText={valueText} from={0} to={9} />
        <div className="food-entry-vertical-hairline" />
        <NutrientColumn food={food} valueText={valueText} from={10} to={18} />
      </div>
    </div>
  );
}

/** "120ml" for a component measured in millilitres, else its weight: "30克". */
export function componentAmount(capacity: number, weight: number): string {
  return capacity > 0 ? `${capacity}ml` : `${weight}克`;
}

/** One line per component of a combination: its name and amount. */
export function GroupRows({ group }: { group: IngredientGroupModel }) {
  return (
    <div className="food-entry-group-rows" data-testid="group-rows">
      {group.foodContent.map((combo, i) => (
        <div className="food-entry-group-row" key={`${combo.ingredientId}-${i}`}>
          <span className="food-entry-group-name">{combo.foodName}</span>
          <span className="food-entry-group-amount">{componentAmount(combo.capacity, combo.weight)}</span>
        </div>
      ))}
    </div>
  );
}

export interface FoodEntryPanelOptions {
  entry: IngredientDataModel;
  /** Whether this panel is the screen's one open panel. */
  open: boolean;
  /** The header's second line, chosen by the screen; none leaves it out. */
  subtitle: string | null;
  nutrientText: NutrientText;
  /** Whether a header tap asks the list to open or close the panel. */
  canTapOnHeader: boolean;
  /** A header tap of the screen's own (the search picking a hit); used where the list takes none. */
  onHeaderTap?: () => void;
  /** Whether the entry is picked, for a header that picks (`onHeaderTap`). */
  pressed?: boolean;
  /** Between the texts and the arrow: the browser's "more" button of a combination. */
  action?: ReactNode;
  /** In place of the arrow: the search's check mark while it picks. */
  trailing?: ReactNode;
  /** The body's inner area without a fill, and no note under it. */
  bare: boolean;
  /** Names the header for tests and flows. */
  testId: string;
}

/**
 * One catalogue entry as a panel of the accordion list: its header names the entry, its body
 * (built only while open) shows a single food's nutrients or a combination's components.
 */
export function foodEntryPanel({
  entry,
  open,
  subtitle,
  nutrientText,
  canTapOnHeader,
  onHeaderTap,
  pressed,
  action,
  trailing,
  bare,
  testId,
}: FoodEntryPanelOptions): ExpansionPanel {
  const single = entry.foodType === FoodType.single ? entry.ingredient : null;
  return {
    isExpanded: open,
    canTapOnHeader,
    backgroundColor: C.grey,
    headerBuilder: (isOpen: boolean) => (
      <div
        className="food-entry-header"
        data-testid={testId}
        data-open={isOpen ? 'true' : 'false'}
        role={onHeaderTap ? 'button' : undefined}
        aria-pressed={onHeaderTap ? pressed : undefined}
        onClick={onHeaderTap}
      >
        <RecordCover type={RecordType.food} ingredient={entry} />
        <div className="food-entry-texts">
          <span className="food-entry-name">{entryName(entry)}</span>
          {subtitle !== null ? (
            <span className="food-entry-subtitle" data-testid={`${testId}-subtitle`}>
              {subtitle}
            </span>
          ) : null}
        </div>
        {action}
        {trailing ?? (
          <SvgIcon
            src="assets/svg/arrow_up.svg"
            size={24}
            color={C.text3}
            className="food-entry-arrow"
            style={{ transform: isOpen ? 'none' : 'rotate(180deg)' }}
          />
        )}
      </div>
    ),
    body: open ? (
      <div className="food-entry-body">
        <div className={bare ? 'food-entry-inner' : 'food-entry-inner food-entry-inner-filled'}>
          {single ? (
            <NutrientTable food={single} valueText={nutrientText} />
          ) : entry.group ? (
            <GroupRows group={entry.group} />
          ) : null}
        </div>
        {bare ? null : <div className="food-entry-note">成分信息仅供参考</div>}
      </div>
    ) : null,
  };
}

import type { IngredientGroupModel, IngredientModel } from '@/model/ingredient';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { NUTRIENT_LABELS } from '../food/nutrient_labels';

export interface NutrientTableProps {
  food: IngredientModel;
  valueText: (food: IngredientModel, index: number) => string;
}

function NutrientColumn({ food, valueText, from, to }: NutrientTableProps & { from: number; to: number }) {
  const rows = [];
  for (let i = from; i <= to; i++) {
    rows.push(
      <div className="search-nutrient-row" key={i}>
        <span>{NUTRIENT_LABELS[i]}</span>
        <span>{valueText(food, i)}</span>
      </div>,
    );
  }
  return <div className="search-nutrient-column">{rows}</div>;
}

/** Key nutrients per 100 g in two columns: 0 to 9 on the left, 10 to 18 on the right. */
export function NutrientTable({ food, valueText }: NutrientTableProps) {
  return (
    <div className="search-nutrient-table" data-testid="nutrient-table" style={{ color: C.text1 }}>
      <div className="search-nutrient-heading">
        <span>关键营养成分</span>
        <span>每100克</span>
      </div>
      <div className="search-hairline" style={{ background: C.divider2 }} />
      <div className="search-nutrient-columns">
        <NutrientColumn food={food} valueText={valueText} from={0} to={9} />
        <div className="search-vertical-hairline" style={{ background: C.divider2 }} />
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
    <div className="search-group-rows" data-testid="group-rows">
      {group.foodContent.map((combo, i) => (
        <div className="search-group-row" key={`${combo.ingredientId}-${i}`}>
          <span style={{ color: C.text1 }}>{combo.foodName}</span>
          <span style={{ color: C.text2 }}>{componentAmount(combo.capacity, combo.weight)}</span>
        </div>
      ))}
    </div>
  );
}

import { observer } from 'mobx-react-lite';
import { MIN_BUSY_MS, useBusyAction } from '@/custom/busy_guard';
import { RecordCover } from '@/custom/record_cover';
import { RecordType } from '@/model/record_type';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { FOODS_PER_BAR_ROW, type AddFoodPageController } from './add_food_page_controller';
import { PlainButton } from '@/custom/plain_button';

export interface SelectFoodBarProps {
  controller: AddFoodPageController;
  /** Distance from the bottom of the body, in design units. */
  bottom: number;
  onConfirm: () => void;
}

/** The dark bar over the list with the chosen foods in rows of six; hidden while none is chosen. */
export const SelectFoodBar = observer(function SelectFoodBar({
  controller,
  bottom,
  onConfirm,
}: SelectFoodBarProps) {
  // With both display preferences off the arrow hands the foods over and closes the chooser at
  // once: a second tap must not do it again (and close the editor under it).
  const confirm = useBusyAction(onConfirm, { minBusyMs: MIN_BUSY_MS });
  const chosen = controller.selectedFoods;
  if (chosen.length === 0) return null;
  const rows: number[] = [];
  for (let r = 0; r < controller.getSelectFoodLineCount(); r++) rows.push(r);
  return (
    <div className="select-food-bar" data-testid="select-food-bar" style={{ bottom: u(bottom) }}>
      <SvgIcon src="assets/svg/choose_food_text.svg" color={C.textWhite} width={14} height={40} />
      <div className="select-food-rows">
        {rows.map((r) => (
          <div className="select-food-row" key={r} data-testid="select-food-row">
            {Array.from({ length: FOODS_PER_BAR_ROW }, (_, i) => {
              const food = chosen[r * FOODS_PER_BAR_ROW + i];
              return (
                <div className="select-food-cell" key={i}>
                  {food ? <RecordCover type={RecordType.food} ingredient={food.model} /> : null}
                </div>
              );
            })}
          </div>
        ))}
      </div>
      <PlainButton className="select-food-confirm" aria-label="下一步" onClick={() => confirm.run()}>
        <SvgIcon src="assets/svg/arrow_right2.svg" color={C.textWhite} size={22} />
      </PlainButton>
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { usePageOpener } from '@/custom/busy_guard';
import { openAddFoodPage } from '@/widget/food/open_add_food_page';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme as C } from '@/resources/theme_color';
import { sessionStore } from '@/state/session_store';
import { Divider, FoodRow, OutlinedAddButton, SectionLabel } from '../add_rows';
import { RecordTimeSection, ScrollPanel, type RecordPanelProps } from './panel_parts';
import { PlainButton } from '@/custom/plain_button';

const mealPresets: readonly { label: string; hour: number }[] = [
  { label: '早餐', hour: 8 },
  { label: '午餐', hour: 12 },
  { label: '晚餐', hour: 18 },
  { label: '上午点心', hour: 10 },
  { label: '下午点心', hour: 15 },
];

export const FoodPanel = observer(function FoodPanel({ controller, openTime, openSheet }: RecordPanelProps) {
  const { showCapacity, showShape } = sessionStore;
  const openChooser = usePageOpener(() =>
    openAddFoodPage({ selectedFoods: controller.selectedFoods, isGroup: false }),
  );
  return (
    <ScrollPanel>
      <RecordTimeSection controller={controller} openTime={openTime} />
      <div className="add-meal-presets">
        {mealPresets.map((preset) => (
          <PlainButton
            key={preset.label}
            className="add-meal-preset"
            onClick={() => controller.setMealHour(preset.hour)}
          >
            {preset.label}
          </PlainButton>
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
      <OutlinedAddButton text="添加 " className="add-food-add" onTap={() => openChooser.run()} />
      {controller.showGroupFoods() ? (
        <>
          <div className="add-group-divider" />
          <PlainButton className="add-group-row" onClick={() => openSheet('group')}>
            <span className="add-group-row-texts">
              <span className="add-group-row-title">转换成食物组合</span>
              <span className="add-group-row-hint">将以上食物转换成食物组合记录</span>
            </span>
            <SvgIcon src="assets/svg/arrow_right.svg" size={16} color={C.text3} />
          </PlainButton>
        </>
      ) : null}
    </ScrollPanel>
  );
});

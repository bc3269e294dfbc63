import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { usePageOpener } from '@/custom/busy_guard';
import { PlainButton } from '@/custom/plain_button';
import { RecordCover } from '@/custom/record_cover';
import type { NutritionCategory } from '@/model/nutrition_category';
import { RecordType } from '@/model/record_type';
import { SvgIcon } from '@/custom/svg_icon';
import { openKnowledgePage } from '../knowledge/open_knowledge_page';
import { scrollToTop } from '../scroll_to_top';
import { FilterChips, SideColumn } from './browser_parts';
import { FoodFilter, type FoodsInfoPageController } from './foods_info_page_controller';
// A ranked food is titled as in the catalogue's entry panels.
import '../entry_panel/food_entry_panel.css';

const NUTRITION_CHIPS: readonly { label: string; type: number }[] = [
  { label: '全部', type: FoodFilter.all },
  { label: '常见食物', type: FoodFilter.common },
];

/** The browser's second tab: the local foods ranked by one nutrient, and its knowledge texts. */
export const NutritionTab = observer(function NutritionTab({
  controller,
}: {
  controller: FoodsInfoPageController;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const knowledge = controller.knowledgeCategory;
  const openKnowledge = usePageOpener((category: NutritionCategory) =>
    openKnowledgePage({ nutritionName: category.name, knowledgeList: category.knowledge }),
  );
  return (
    <div className="foods-info-body">
      <SideColumn
        label="营养分类"
        selectedWeight="medium"
        names={controller.nutritionList.map((n) => n.name)}
        selected={controller.nutritionIndex}
        onSelect={(i) => {
          void controller.selectNutrition(i);
          scrollToTop(listRef.current);
        }}
      />
      <section className="foods-info-side">
        <div className="foods-info-nutrition-bar">
          <FilterChips
            chips={NUTRITION_CHIPS}
            selected={controller.filterType}
            onSelect={controller.changeFilter}
          />
          {knowledge ? (
            <PlainButton className="foods-info-knowledge-link" onClick={() => openKnowledge.run(knowledge)}>
              营养知识
              <SvgIcon src="assets/svg/arrow_right2.svg" size={14} color="var(--c-main)" />
            </PlainButton>
          ) : null}
        </div>
        <div className="foods-info-list" ref={listRef} data-testid="nutrition-food-list">
          {controller.foodList.map((entry, i) => (
            <div
              className="foods-info-nutrition-row"
              key={`${entry.foodType}-${entry.foodId}`}
              data-testid="nutrition-row"
            >
              <RecordCover type={RecordType.food} ingredient={entry} />
              <div className="food-entry-texts">
                <span className="food-entry-name">{entry.ingredient?.name ?? ''}</span>
                <span className="food-entry-subtitle">
                  {HistoryConstants.categoryName[String(entry.ingredient?.category)] ?? ''}
                </span>
              </div>
              <div className="foods-info-nutrition-amount">
                <span className="foods-info-nutrition-value">{controller.getNutCount(i)}</span>
                <span className="foods-info-nutrition-per">每100克含量</span>
              </div>
            </div>
          ))}
        </div>
      </section>
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CountDetailEntity } from '@/entity/count_detail_entity';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import type { CategoryStat, NutritionStat, NutritionStatKey } from '@/model/stat';
import { CustomColorScheme } from '@/resources/theme_color';
import { LOAD_FAILED_TEXT } from '@/util/request_errors';
import { NUTRIENT_TEXTS } from '@/widget/food/nutrient_labels';
import { PieChart } from './count_charts';
import { StatType, type CountPageController } from './count_page_controller';
import { barFraction, removeTrailingZeros, topScale } from './count_series';
import { CountDetailType } from './detail/count_detail_controller';

export interface SectionProps {
  controller: CountPageController;
  /** Opens the detail list behind a figure. */
  openDetail: (entity: CountDetailEntity) => void;
}

/**
 * The placeholder of an empty section; after a failed load it says so in the text's place, so
 * that figures that could not be read do not read as a range without records.
 */
export function EmptyData({ height, loadFailed = false }: { height: number; loadFailed?: boolean }) {
  return (
    <div className="count-empty" style={{ height: `calc(${height} * var(--u))` }}>
      <SvgIcon src="assets/svg/empty_data.svg" size={72} color="var(--c-text4)" />
      {loadFailed ? (
        <span className="count-empty-text" role="status">
          {LOAD_FAILED_TEXT}
        </span>
      ) : (
        <span className="count-empty-text">暂无数据</span>
      )}
    </div>
  );
}

/**
 * A section's card. When its figures could not be loaded and only the zeros of no load at all
 * are left, the failed-load text covers them below the title and the card, marked
 * `count-card-failed`, keeps its size.
 */
export function CountCard({
  className,
  label,
  failed,
  children,
}: {
  className: string;
  label: string;
  failed: boolean;
  children: ReactNode;
}) {
  return (
    <section className={failed ? `${className} count-card-failed` : className} aria-label={label}>
      {children}
      {failed && (
        <div className="count-failed-cover" role="status">
          {LOAD_FAILED_TEXT}
        </div>
      )}
    </section>
  );
}

export function CardTitle({ children }: { children: string }) {
  return <h2 className="count-card-title">{children}</h2>;
}

/** The entry "详细记录" at a card's right end, in the card's accent colour. */
export function DetailLink({ accent, onOpen }: { accent: string; onOpen: () => void }) {
  return (
    <PlainButton className="count-detail-link" style={{ color: accent }} onClick={onOpen}>
      详细记录
      <SvgIcon src="assets/svg/arrow_right.svg" width={8} height={16} color={accent} />
    </PlainButton>
  );
}

function categoryEntity(controller: CountPageController, category: CategoryStat): CountDetailEntity {
  return new CountDetailEntity(
    CountDetailType.category,
    [String(category.categoryId)],
    0,
    controller.start,
    controller.end,
    `${category.categoryName} ｜ 共${category.eatNum}种`,
    '',
  );
}

/** Section 0: the eaten categories, a pie and its legend. */
export const CategorySection = observer(function CategorySection({ controller, openDetail }: SectionProps) {
  const { categoryList, eatTotal } = controller;
  return (
    <section className="count-card" aria-label="吃过的食物种类">
      <CardTitle>吃过的食物种类</CardTitle>
      {categoryList.length === 0 ? (
        <EmptyData height={150} loadFailed={controller.statFailed(StatType.food)} />
      ) : (
        <>
          <div className="count-pie">
            {eatTotal >= 1 ? (
              <>
                <PieChart sections={controller.peiSections()} titleColor={CustomColorScheme.white} />
                <div className="count-pie-centre">
                  <div className="count-pie-centre-inner">
                    <span className="count-pie-centre-label">吃过食物</span>
                    <span className="count-pie-centre-total">{eatTotal}种</span>
                  </div>
                </div>
              </>
            ) : null}
          </div>
          <ul className="count-legend">
            {categoryList.map((category, i) => (
              <li key={`${category.categoryId}-${i}`}>
                <PlainButton
                  className="count-legend-row"
                  onClick={() => openDetail(categoryEntity(controller, category))}
                >
                  <span
                    className="count-legend-dot"
                    style={{ background: controller.categoryColor(category.categoryId) }}
                  />
                  <img className="count-legend-image" src={category.categoryImage} alt="" loading="lazy" />
                  <span className="count-legend-name">{category.categoryName}</span>
                  <span className="count-legend-count">{controller.generateCountText(category)}</span>
                  <SvgIcon src="assets/svg/arrow_right.svg" width={8} height={16} color="var(--c-text3)" />
                </PlainButton>
              </li>
            ))}
          </ul>
        </>
      )}
      <div className="count-card-end" />
    </section>
  );
});

const TOP_MODES = [
  { text: '常吃的', sortKey: 'eat_rate' },
  { text: '喜欢度', sortKey: 'like_rate' },
  { text: '不喜度', sortKey: 'unlike_rate' },
] as const;

const TOP_ROWS = 10;

/** Section 1: the TOP 10 foods by times eaten, like rate or dislike rate. */
export const TopSection = observer(function TopSection({ controller, openDetail }: SectionProps) {
  const { topType } = controller;
  const list = controller.getTopList().slice(0, TOP_ROWS);
  const values = list.map((entry) => (topType === 0 ? entry.num : entry.rate));
  const scale = topScale(topType, values);
  const percent = topType !== 0;
  const sortKey = TOP_MODES[topType]?.sortKey ?? '';
  const openRow = (i: number) => {
    const entry = list[i];
    openDetail(
      new CountDetailEntity(
        CountDetailType.ingredient,
        [],
        entry?.ingredientId ?? 0,
        controller.start,
        controller.end,
        entry?.ingredientName ?? '',
        sortKey,
      ),
    );
  };
  return (
    <section className="count-card count-top" aria-label="TOP 10">
      <div className="count-card-title count-top-title">
        <h2 className="count-card-title-text">TOP 10</h2>
        <div className="count-segments" role="tablist" aria-label="TOP 10 排序">
          {TOP_MODES.map((mode, i) => (
            <PlainButton
              key={mode.text}
              role="tab"
              aria-selected={topType === i}
              className={topType === i ? 'count-segment count-segment-selected' : 'count-segment'}
              onClick={() => controller.setTopType(i)}
            >
              {mode.text}
            </PlainButton>
          ))}
        </div>
      </div>
      {list.length === 0 ? (
        <EmptyData height={260} loadFailed={controller.statFailed(StatType.food)} />
      ) : (
        <div className="count-top-block">
          <ol className="count-top-names">
            {Array.from({ length: TOP_ROWS }, (_, i) => (
              <li key={i} className="count-top-name">
                {list[i] ? list[i].ingredientName : <span className="count-top-dash" aria-label="无" />}
              </li>
            ))}
          </ol>
          <div className="count-top-chart">
            <div className="count-top-axis" aria-hidden="true">
              <span className="count-top-axis-start">{percent ? '0%' : '0'}</span>
              <span className="count-top-axis-middle">{percent ? '50%' : ''}</span>
              <span className="count-top-axis-end">{percent ? '100%' : String(scale)}</span>
            </div>
            {Array.from({ length: TOP_ROWS }, (_, i) => {
              const entry = list[i];
              const fraction = entry ? barFraction(values[i], scale) : 0;
              return (
                <PlainButton
                  key={i}
                  className="count-top-row"
                  aria-label={
                    entry ? `${entry.ingredientName} ${values[i]}${percent ? '%' : ''}` : `第${i + 1}名 无`
                  }
                  onClick={() => openRow(i)}
                >
                  <span className="count-top-track">
                    <span className="count-top-grid count-top-grid-start" />
                    <span className="count-top-grid count-top-grid-middle" />
                    <span className="count-top-grid count-top-grid-end" />
                    <span className="count-top-bar" style={{ width: `${fraction * 100}%` }} />
                    <span className="count-top-value" style={{ left: `${fraction * 100}%` }}>
                      {entry ? `${values[i]}${percent ? '%' : ''}` : ''}
                    </span>
                  </span>
                </PlainButton>
              );
            })}
          </div>
        </div>
      )}
    </section>
  );
});

const NUTRIENT_GROUPS: readonly { title: string; keys: readonly NutritionStatKey[] }[] = [
  { title: '宏量营养素', keys: ['protein', 'fat', 'dietaryFiber', 'carbohydrate', 'dha'] },
  {
    title: '微量营养素',
    keys: [
      'vitaminA',
      'vitaminC',
      'vitaminD',
      'vitaminB1',
      'vitaminB2',
      'vitaminB3',
      'vitaminB6',
      'vitaminB9',
      'vitaminB12',
    ],
  },
  { title: '矿物质', keys: ['iron', 'calcium', 'zine', 'sodium'] },
];

function NutritionTile({
  nutrient,
  nutrition,
}: {
  nutrient: NutritionStatKey;
  nutrition: NutritionStat | null;
}) {
  const { label, unit } = NUTRIENT_TEXTS[nutrient];
  const total = nutrition === null ? 0 : nutrition[nutrient];
  return (
    <div className="count-nutrient" role="group" aria-label={label}>
      <span className="count-nutrient-name">{label}</span>
      <span className="count-nutrient-value">{removeTrailingZeros(total)}</span>
      <span className="count-nutrient-unit">{unit}</span>
    </div>
  );
}

/** Section 2: the nutrient totals of the range, for reading only. */
export const NutritionSection = observer(function NutritionSection({
  controller,
}: Pick<SectionProps, 'controller'>) {
  const { nutrition } = controller;
  const failed = nutrition === null && controller.statFailed(StatType.food);
  return (
    <CountCard className="count-card" label="营养成分摄入量" failed={failed}>
      <CardTitle>营养成分摄入量</CardTitle>
      <div className="count-nutrient-groups">
        {NUTRIENT_GROUPS.map((group) => (
          <div key={group.title} className="count-nutrient-group">
            <h3 className="count-nutrient-group-title">{group.title}</h3>
            <div className="count-nutrient-tiles">
              {group.keys.map((key) => (
                <NutritionTile key={key} nutrient={key} nutrition={nutrition} />
              ))}
            </div>
          </div>
        ))}
      </div>
    </CountCard>
  );
});

/** A grey tile of two counts side by side, as the discomfort and "其他" cards show them. */
export function CountPairTile({
  label,
  left,
  right,
  onOpen,
}: {
  label: string;
  left: { title: string; value: number; suffix: string };
  right: { title: string; value: number; suffix: string };
  onOpen: () => void;
}) {
  const half = (side: typeof left) => (
    <span className="count-pair-half">
      <span className="count-pair-title">{side.title}</span>
      <span className="count-pair-line">
        <span className="count-pair-value">{side.value}</span>
        <span className="count-pair-suffix">{side.suffix}</span>
      </span>
    </span>
  );
  return (
    <PlainButton className="count-pair" aria-label={label} onClick={onOpen}>
      {half(left)}
      <span className="count-pair-divider" />
      {half(right)}
    </PlainButton>
  );
}

/** Section 3: discomfort reactions to foods and how many foods they touched. */
export const AbnormalSection = observer(function AbnormalSection({ controller, openDetail }: SectionProps) {
  const { abnormalTimes, abnormalFoods } = controller;
  const failed = abnormalTimes === 0 && abnormalFoods === 0 && controller.statFailed(StatType.food);
  const open = () =>
    openDetail(
      new CountDetailEntity(
        CountDetailType.abnormal,
        [],
        0,
        controller.start,
        controller.end,
        '不适的所有食物',
        `不适次数: ${controller.abnormalTimes}次｜不适食物：${controller.abnormalFoods}种`,
      ),
    );
  return (
    <CountCard className="count-card" label="不适的所有食物" failed={failed}>
      <CardTitle>不适的所有食物</CardTitle>
      <div className="count-pair-box">
        <CountPairTile
          label="不适的所有食物"
          left={{ title: '不适次数', value: abnormalTimes, suffix: ' 次' }}
          right={{ title: '不适食物', value: abnormalFoods, suffix: ' 种' }}
          onOpen={open}
        />
      </div>
    </CountCard>
  );
});

import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { CountDetailEntity } from '@/entity/count_detail_entity';
import { PlainButton } from '@/custom/plain_button';
import { SvgIcon } from '@/custom/svg_icon';
import { isSameLocalDay } from '@/util/date_text';
import { formatTemperature } from '../history/day/history_texts';
import { MILK_ACCENT, MilkLineChart, type ChartView } from './count_charts';
import { DaySpacer, useDayWindow } from './count_day_window';
import { CardTitle, CountCard, CountPairTile, DetailLink, type SectionProps } from './count_food_sections';
import { StatType, type CountPageController } from './count_page_controller';
import { dayLabel, formatSleepTime, hasTemperatureBar, temperatureBarInsets } from './count_series';
import { CountDetailType } from './detail/count_detail_controller';

const SLEEP_ACCENT = '#00D96D';
const TEMPERATURE_ACCENT = '#FF596A';
const STOOL_ACCENT = '#4D94FF';

/** Heights of the bar areas above the day labels, in design units. */
const SLEEP_AREA = 141;
const TEMPERATURE_AREA = 133;

/** Whether `day` is today, in local time. */
export function isToday(day: Date): boolean {
  return isSameLocalDay(day, new Date());
}

function plainEntity(controller: CountPageController, type: number, title: string): CountDetailEntity {
  return new CountDetailEntity(type, [], 0, controller.start, controller.end, title, '');
}

function DayLabel({ day, accent }: { day: Date; accent: string }) {
  const today = isToday(day);
  return (
    <span className="count-day-label" style={today ? { color: accent } : undefined}>
      {dayLabel(day)}
    </span>
  );
}

function CardHeader({ title, accent, onOpen }: { title: string; accent: string; onOpen?: () => void }) {
  return (
    <div className="count-card-title count-card-header">
      <h2 className="count-card-title-text">{title}</h2>
      {onOpen ? <DetailLink accent={accent} onOpen={onOpen} /> : null}
    </div>
  );
}

/**
 * The part of a milk chart `width` wide to draw when its slots from `start` on are on screen, `span`
 * at a time: all of a short chart; of a long one, the screen before, the visible one and two
 * after, moved a screen at a time. A year on one canvas is too large to redraw in every frame
 * of an animation.
 */
function milkChartView(width: number, start: number, span: number): ChartView {
  const viewWidth = 4 * span * 46;
  if (width <= viewWidth) return { left: 0, width };
  const screen = Math.floor(start / span);
  // On whole multiples of 16, the canvas's gradient dither falls as it would on one canvas.
  const left = Math.floor(Math.max(0, 24 + 46 * (screen - 1) * span) / 16) * 16;
  return { left: Math.min(left, width - viewWidth), width: viewWidth };
}

/** Section 4: the millilitres of milk per day as a line, newest day at the left. */
export const MilkSection = observer(function MilkSection({ controller, openDetail }: SectionProps) {
  const { milkSpots, milkDates } = controller;
  const width = milkSpots.length * 46 + 48;
  // The labels start after the content's and their own 24 of padding.
  const labels = useDayWindow<HTMLDivElement>(milkSpots.length, { pitch: 46, offset: 48 });
  // Kept while the row scrolls, which draws the section anew at every few columns.
  const summary = useMemo(
    () =>
      milkSpots
        .map((point, i) => `${milkDates[i] ? dayLabel(milkDates[i]) : ''} ${Math.trunc(point.y)}ml`)
        .join('，'),
    [milkSpots, milkDates],
  );
  const failed = milkSpots.length === 0 && controller.statFailed(StatType.milk);
  return (
    <CountCard className="count-card count-milk" label="奶量统计" failed={failed}>
      <CardHeader
        title="奶量统计（毫升）"
        accent={MILK_ACCENT}
        onOpen={() => openDetail(plainEntity(controller, CountDetailType.milk, '奶量统计'))}
      />
      <div className="count-milk-axis-line" />
      <div ref={labels.scrollRef} className="count-scroll count-milk-scroll" onScroll={labels.onScroll}>
        <div className="count-milk-content" style={{ width: `calc(${width + 48} * var(--u))` }}>
          <MilkLineChart
            points={milkSpots}
            max={controller.milkMax}
            width={width}
            view={milkChartView(width, labels.start, labels.span)}
            label={summary}
          />
          <div className="count-milk-labels" aria-hidden="true">
            <DaySpacer width={labels.before} />
            {milkSpots.slice(labels.first, labels.end).map((point, n) => {
              const i = labels.first + n;
              return (
                <span key={point.x} className="count-milk-label">
                  {milkDates[i] ? <DayLabel day={milkDates[i]} accent={MILK_ACCENT} /> : null}
                </span>
              );
            })}
            <DaySpacer width={labels.after} />
          </div>
        </div>
      </div>
    </CountCard>
  );
});

/** A duration bubble's text scaled down to fit its 38-wide column. */
function bubbleScale(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u4e00-\u9fff]/.test(ch) ? 11 : ch === ' ' ? 3 : 6.2;
  return Math.min(1, 36 / (width + 8));
}

const SleepBubble = observer(function SleepBubble({
  controller,
  index,
  seconds,
  barHeight,
}: {
  controller: CountPageController;
  index: number;
  seconds: number;
  barHeight: number;
}) {
  // Rebuilt on its own when the selection moves; the columns stay as they are.
  if (controller.sleepSelectedIndex !== index) return null;
  const text = ` ${formatSleepTime(Math.trunc(seconds / 60))} `;
  return (
    <span className="count-sleep-bubble" style={{ bottom: `calc(${barHeight + 2} * var(--u))` }}>
      <span className="count-sleep-bubble-box">
        <span className="count-sleep-bubble-text" style={{ transform: `scale(${bubbleScale(text)})` }}>
          {text}
        </span>
      </span>
      <SvgIcon src="assets/svg/rectangle.svg" width={10} height={4} color={SLEEP_ACCENT} />
    </span>
  );
});

/** Section 5: a bar per day of the baby's sleep; a tap shows the day's total. */
export const SleepSection = observer(function SleepSection({ controller, openDetail }: SectionProps) {
  const { sleepCounts } = controller;
  const scale = controller.sleepMax === 0 ? 100 : controller.sleepMax;
  const columns = useDayWindow<HTMLDivElement>(sleepCounts.length, { pitch: 40, gap: 2 });
  const failed = sleepCounts.length === 0 && controller.statFailed(StatType.sleep);
  return (
    <CountCard className="count-card count-sleep" label="睡眠统计" failed={failed}>
      <CardHeader
        title="睡眠统计"
        accent={SLEEP_ACCENT}
        onOpen={() => openDetail(plainEntity(controller, CountDetailType.sleep, '睡眠统计'))}
      />
      <div ref={columns.scrollRef} className="count-scroll count-sleep-scroll" onScroll={columns.onScroll}>
        <DaySpacer width={columns.before} />
        {sleepCounts.slice(columns.first, columns.end).map((entry, n) => {
          const i = columns.first + n;
          const barHeight = (entry.value * (SLEEP_AREA - 26)) / scale;
          return (
            <PlainButton
              key={entry.date.getTime()}
              className="count-sleep-column"
              aria-label={`${dayLabel(entry.date)} ${formatSleepTime(Math.trunc(entry.value / 60))}`}
              onClick={() => controller.setSleepSelectedIndex(i)}
            >
              <span className="count-sleep-area">
                <span className="count-sleep-bar" style={{ height: `calc(${barHeight} * var(--u))` }} />
                <SleepBubble controller={controller} index={i} seconds={entry.value} barHeight={barHeight} />
              </span>
              <DayLabel day={entry.date} accent={SLEEP_ACCENT} />
            </PlainButton>
          );
        })}
        <DaySpacer width={columns.after} />
      </div>
    </CountCard>
  );
});

/** Section 6: one bar per day from the lowest to the highest temperature. */
export const TemperatureSection = observer(function TemperatureSection({
  controller,
  openDetail,
}: SectionProps) {
  const { temperatureCounts } = controller;
  const columns = useDayWindow<HTMLDivElement>(temperatureCounts.length, { pitch: 40 });
  const failed = temperatureCounts.length === 0 && controller.statFailed(StatType.temperature);
  return (
    <CountCard className="count-card count-temperature" label="体温统计" failed={failed}>
      <CardHeader
        title="体温统计"
        accent={TEMPERATURE_ACCENT}
        onOpen={() => openDetail(plainEntity(controller, CountDetailType.temperature, '体温统计'))}
      />
      <div className="count-temperature-body">
        <span className="count-temperature-scale">36℃</span>
        <div
          ref={columns.scrollRef}
          className="count-scroll count-temperature-scroll"
          onScroll={columns.onScroll}
        >
          <DaySpacer width={columns.before} />
          {temperatureCounts.slice(columns.first, columns.end).map((entry) => {
            const bar = hasTemperatureBar(entry.max, entry.min);
            const insets = temperatureBarInsets(entry.max, entry.min, TEMPERATURE_AREA);
            const today = isToday(entry.date);
            const high = `${formatTemperature(entry.max / 10)}℃`;
            const low = `${formatTemperature(entry.min / 10)}℃`;
            return (
              <div
                key={entry.date.getTime()}
                className="count-temperature-column"
                role="group"
                aria-label={bar ? `${dayLabel(entry.date)} ${low}～${high}` : dayLabel(entry.date)}
              >
                <div className="count-temperature-area">
                  {bar ? (
                    <>
                      <span
                        className="count-temperature-bar"
                        style={{
                          top: `calc(${insets.top} * var(--u))`,
                          bottom: `calc(${insets.bottom} * var(--u))`,
                        }}
                      />
                      <span
                        className="count-temperature-dot"
                        style={{ top: `calc(${insets.top + 3} * var(--u))` }}
                      />
                      <span
                        className="count-temperature-dot"
                        style={{ bottom: `calc(${insets.bottom + 3} * var(--u))` }}
                      />
                      {today ? (
                        <>
                          <span
                            className="count-temperature-value count-temperature-high"
                            style={{ top: `calc(${insets.top - 20} * var(--u))` }}
                          >
                            {high}
                          </span>
                          <span
                            className="count-temperature-value count-temperature-low"
                            style={{ bottom: `calc(${insets.bottom - 20} * var(--u))` }}
                          >
                            {low}
                          </span>
                        </>
                      ) : null}
                    </>
                  ) : null}
                </div>
                <DayLabel day={entry.date} accent={TEMPERATURE_ACCENT} />
              </div>
            );
          })}
          <DaySpacer width={columns.after} />
        </div>
      </div>
    </CountCard>
  );
});

const STOOL_TIMES = ['0:00', '6:00', '12:00', '18:00', '23:59'];

/** Section 7: stool records per quarter of each day. */
export const StoolSection = observer(function StoolSection({ controller, openDetail }: SectionProps) {
  const { stoolCounts } = controller;
  const columns = useDayWindow<HTMLDivElement>(stoolCounts.length, { pitch: 34 });
  const failed = stoolCounts.length === 0 && controller.statFailed(StatType.stool);
  return (
    <CountCard className="count-card count-stool" label="大便记录" failed={failed}>
      <CardHeader
        title="大便记录"
        accent={STOOL_ACCENT}
        onOpen={() => openDetail(plainEntity(controller, CountDetailType.stool, '大便记录'))}
      />
      <div className="count-stool-line" />
      <div className="count-stool-body">
        <div className="count-stool-times" aria-hidden="true">
          {STOOL_TIMES.map((time) => (
            <span key={time}>{time}</span>
          ))}
        </div>
        <div ref={columns.scrollRef} className="count-scroll count-stool-scroll" onScroll={columns.onScroll}>
          <DaySpacer width={columns.before} />
          {stoolCounts.slice(columns.first, columns.end).map((entry) => (
            <div
              key={entry.date.getTime()}
              className="count-stool-column"
              role="group"
              aria-label={`${dayLabel(entry.date)} ${entry.counts.join(' ')}`}
            >
              {entry.counts.map((count, quarter) => (
                <span
                  key={quarter}
                  className={count > 0 ? 'count-stool-cell count-stool-cell-filled' : 'count-stool-cell'}
                >
                  {count > 0 ? count : ''}
                </span>
              ))}
              <span className="count-stool-label">
                <DayLabel day={entry.date} accent={STOOL_ACCENT} />
              </span>
            </div>
          ))}
          <DaySpacer width={columns.after} />
        </div>
      </div>
    </CountCard>
  );
});

/** Section 8: the discomfort and medicine records of the range. */
export const OtherSection = observer(function OtherSection({ controller, openDetail }: SectionProps) {
  const failed =
    controller.abnormalNum === 0 && controller.drugNum === 0 && controller.statFailed(StatType.other);
  return (
    <CountCard className="count-card count-other" label="其他" failed={failed}>
      <CardTitle>其他</CardTitle>
      <CountPairTile
        label="其他"
        left={{ title: '身体不适次数', value: controller.abnormalNum, suffix: ' 次' }}
        right={{ title: '用药次数', value: controller.drugNum, suffix: ' 次' }}
        onOpen={() => openDetail(plainEntity(controller, CountDetailType.other, '其他'))}
      />
    </CountCard>
  );
});

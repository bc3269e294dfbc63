import { observer } from 'mobx-react-lite';
import { HistoryConstants } from '@/constant/HistoryConstants';
import { Divider, PillChoice, SectionLabel } from '../add_rows';
import { TimedPanel, type RecordPanelProps } from './panel_parts';

const stoolColorNames = HistoryConstants.stoolColors;
const stoolFormNames = HistoryConstants.stoolForm;

export const StoolPanel = observer(function StoolPanel({ controller, openTime }: RecordPanelProps) {
  const colorRows = [stoolColorNames.slice(0, 4), [...stoolColorNames.slice(4), null, null]];
  return (
    <TimedPanel controller={controller} openTime={openTime}>
      <SectionLabel text="大便颜色" />
      <div role="group" aria-label="大便颜色">
        {colorRows.map((row, r) => (
          <div key={r} className="add-pill-row">
            {row.map((name, c) => {
              const position = r * 4 + c;
              return name === null ? (
                <span key={position} className="add-pill-empty" />
              ) : (
                <PillChoice
                  key={name}
                  text={name}
                  chosen={controller.stoolColor === position}
                  onTap={() => controller.setStoolColor(position)}
                />
              );
            })}
          </div>
        ))}
      </div>
      <Divider />
      <SectionLabel text="大便形态" />
      <div role="group" aria-label="大便形态" className="add-pill-row">
        {stoolFormNames.map((name, position) => (
          <PillChoice
            key={name}
            text={name}
            chosen={controller.stoolShape === position}
            onTap={() => controller.setStoolShape(position)}
          />
        ))}
      </div>
    </TimedPanel>
  );
});

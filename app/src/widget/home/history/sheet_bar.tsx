import { observer } from 'mobx-react-lite';
import { CustomColorScheme } from '@/resources/theme_color';
import { u } from '@/theme/units';
import { plainButton } from '@/custom/plain_button';

export interface SheetBarProps {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The top row of the history screen's bottom sheets: "取消", the title and "确定". An observer
 * of its own, so that it repaints when the appearance switches while its sheet is open.
 */
export const SheetBar = observer(function SheetBar({ title, onCancel, onConfirm }: SheetBarProps) {
  const scheme = CustomColorScheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: u(52), padding: `0 ${u(16)}` }}>
      <button
        type="button"
        style={{ ...plainButton, fontSize: u(15), color: scheme.text2 }}
        onClick={onCancel}
      >
        取消
      </button>
      <div style={{ flex: 1, textAlign: 'center', fontSize: u(16), fontWeight: 600, color: scheme.text1 }}>
        {title}
      </div>
      <button
        type="button"
        style={{ ...plainButton, fontSize: u(15), fontWeight: 600, color: scheme.main }}
        onClick={onConfirm}
      >
        确定
      </button>
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { ReorderList } from '@/custom/reorder_list';
import { SvgIcon } from '@/custom/svg_icon';
import { SwitchRow } from '@/custom/switch_row';
import { PreferenceSettingController } from './preference_setting_controller';
import '../setting_screen.css';
import '../setting_row.css';
import './preference_setting_page.css';
import { PageFrame } from '@/custom/page_frame';

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className="preference-section-label">{children}</h2>;
}

function RuleRow({ title, checked, onTap }: { title: string; checked: boolean; onTap: () => void }) {
  return (
    <PlainButton className="setting-row" role="radio" aria-checked={checked} onClick={onTap}>
      <span>{title}</span>
      <SvgIcon
        src={checked ? 'assets/svg/checked.svg' : 'assets/svg/uncheck.svg'}
        color={checked ? 'var(--c-main)' : 'var(--c-text3)'}
        size={24}
      />
    </PlainButton>
  );
}

/** The preferences page: what the food screens ask for, the eaten rule and the order of the record kinds. */
export const PreferenceSettingPage = observer(function PreferenceSettingPage() {
  const [controller] = useState(() => {
    const c = new PreferenceSettingController();
    c.initRecorderList();
    return c;
  });

  return (
    <PageFrame name="PreferenceSettingPage" className="setting-screen">
      <PageTitleBar title="偏好设置" leading={<BackButton />} />
      <div className="preference-body">
        <SectionLabel>记录辅食过程偏好</SectionLabel>
        <div className="preference-card">
          <SwitchRow
            title="显示食物重量/容量记录"
            checked={controller.showCapacity}
            onChange={controller.changeShowCapacity}
          />
          <SwitchRow
            title="显示食物呈现方式记录"
            checked={controller.showShape}
            onChange={controller.changeShowShape}
          />
        </div>
        <SectionLabel>统计偏好</SectionLabel>
        <div className="preference-card" role="radiogroup" aria-label="统计偏好">
          <RuleRow
            title="添加了反应才算吃过"
            checked={controller.settingEat}
            onTap={() => void controller.changeSettingEat(true)}
          />
          <RuleRow
            title="有记录才算吃过"
            checked={!controller.settingEat}
            onTap={() => void controller.changeSettingEat(false)}
          />
        </div>
        <SectionLabel>记录项排序偏好</SectionLabel>
        <div className="preference-card preference-order" aria-label="记录项排序">
          <ReorderList
            items={controller.recordTypeList}
            keyOf={(item) => item.title}
            renderItem={(item) => <span className="preference-order-title">{item.title}</span>}
            onReorder={controller.onReorder}
          />
        </div>
      </div>
    </PageFrame>
  );
});

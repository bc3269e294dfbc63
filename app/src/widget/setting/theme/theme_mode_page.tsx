import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { SwitchRow } from '@/custom/switch_row';
import { assetUrl } from '@/theme/units';
import { ThemeMode, ThemeModeController, type ThemeModeValue } from './theme_mode_controller';
import '../setting_screen.css';
import './theme_mode_page.css';
import { PageFrame } from '@/custom/page_frame';

interface ModeCardProps {
  label: string;
  picture: string;
  marked: boolean;
  onTap: () => void;
}

function ModeCard({ label, picture, marked, onTap }: ModeCardProps) {
  return (
    <PlainButton
      className={marked ? 'theme-card theme-card-marked' : 'theme-card'}
      role="radio"
      aria-checked={marked}
      onClick={onTap}
    >
      <img className="theme-card-picture" src={assetUrl(picture)} alt="" />
      <span className="theme-card-label">{label}</span>
    </PlainButton>
  );
}

/** The display mode page: light, dark, or following the system. */
export const ThemeModePage = observer(function ThemeModePage() {
  const [controller] = useState(() => new ThemeModeController());
  const cards: { mode: ThemeModeValue; label: string; picture: string }[] = [
    { mode: ThemeMode.light, label: '明亮模式', picture: 'assets/theme_light.png' },
    { mode: ThemeMode.dark, label: '暗黑模式', picture: 'assets/theme_dark.png' },
  ];
  return (
    <PageFrame name="ThemeModePage" className="setting-screen">
      <PageTitleBar title="显示模式" leading={<BackButton />} />
      <div className="theme-mode-body">
        <div className="theme-cards" role="radiogroup" aria-label="显示模式">
          {cards.map((card) => (
            <ModeCard
              key={card.mode}
              label={card.label}
              picture={card.picture}
              marked={controller.themeMode === card.mode}
              onTap={() => controller.updateThemeMode(card.mode)}
            />
          ))}
        </div>
        <div className="theme-follow-row">
          <SwitchRow
            title="跟随系统"
            checked={controller.followsSystem}
            onChange={controller.setFollowSystem}
          />
        </div>
      </div>
    </PageFrame>
  );
});

import type { CSSProperties, ReactNode } from 'react';
import { navigatorKey } from '@/custom/navigator';
import { SvgIcon } from '@/custom/svg_icon';
import { CustomColorScheme as C } from '@/resources/theme_color';
import './page_app_bar.css';

export interface PageAppBarProps {
  title: ReactNode;
  /** Sized by the bar when it carries the class "page-app-bar-icon". */
  leading: ReactNode;
  trailing: ReactNode;
  style?: CSSProperties;
}

/** The bar on top of the record editor and the food screens: white title centred over the page. */
export function PageAppBar({ title, leading, trailing, style }: PageAppBarProps) {
  return (
    <header className="page-app-bar" style={style}>
      {leading}
      <h1 className="page-app-bar-title" style={{ color: C.textWhite }}>
        {title}
      </h1>
      {trailing}
    </header>
  );
}

/** The food screens go back one step, to the screen that opened them. */
export function FoodBackButton() {
  return (
    <button
      type="button"
      className="food-plain-button page-app-bar-icon"
      aria-label="返回"
      onClick={() => void navigatorKey.pop()}
    >
      <SvgIcon src="assets/svg/back.svg" size={24} color={C.textWhite} />
    </button>
  );
}

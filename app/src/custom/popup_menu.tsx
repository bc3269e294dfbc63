import { useLayoutEffect, useRef, type ReactNode } from 'react';
import '@/resources/theme_color';
import { u } from '@/theme/units';
import { pushBackLayer } from './back_layers';
import { isDoubleTapSecond } from './busy_guard';
import type { DialogHandle } from './dialog/common_dialog';
import { openLayer } from './overlay_host';
import { PlainButton } from './plain_button';
import './popup_menu.css';

export interface PopupMenuItem {
  label: string;
  onSelect: () => void;
  /** The label's colour (a destructive entry in red, say); the scheme's `text1` otherwise. */
  color?: string;
  /** A small picture before the label. */
  icon?: ReactNode;
  /** A band above this entry, setting it apart from the ones before. */
  separatorBefore?: boolean;
}

export interface PopupMenuOptions {
  /** The menu's minimum width in design units (168 unless given). */
  width?: number;
  /** Each entry's height in design units (44 unless given). */
  itemHeight?: number;
}

/** The gap between the anchor and the menu, and the menu and the screen's edges. */
const GAP_PX = 4;
const EDGE_PX = 8;

/**
 * Where the menu goes: under the anchor, right edges aligned, unless there is no room below;
 * then above it. It never leaves the screen (it scrolls itself when taller than the room).
 */
export function placeMenu(
  anchor: DOMRect,
  size: { width: number; height: number },
  screen: { width: number; height: number; top?: number; bottom?: number },
): { left: number; top: number; maxHeight: number } {
  const minTop = EDGE_PX + (screen.top ?? 0);
  const maxBottom = screen.height - EDGE_PX - (screen.bottom ?? 0);
  const below = maxBottom - (anchor.bottom + GAP_PX);
  const above = anchor.top - GAP_PX - minTop;
  const left = Math.max(EDGE_PX, Math.min(anchor.right - size.width, screen.width - EDGE_PX - size.width));
  if (size.height <= below || below >= above) {
    const maxHeight = Math.max(0, below);
    return { left, top: anchor.bottom + GAP_PX, maxHeight };
  }
  const height = Math.min(size.height, above);
  return { left, top: anchor.top - GAP_PX - height, maxHeight: above };
}

function safeInset(side: 'top' | 'bottom'): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue(`--ion-safe-area-${side}`);
  return Number.parseFloat(value) || 0;
}

interface MenuProps {
  anchor: Element;
  items: PopupMenuItem[];
  width: number;
  itemHeight?: number;
  choose: (item: PopupMenuItem) => void;
  /** Told the menu's element when it is in place, to tell presses inside it from the rest. */
  onPlaced: (menu: HTMLElement) => void;
}

function Menu({ anchor, items, width, itemHeight, choose, onPlaced }: MenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    const place = placeMenu(
      anchor.getBoundingClientRect(),
      { width: menu.offsetWidth, height: menu.scrollHeight },
      {
        width: window.innerWidth,
        height: window.innerHeight,
        top: safeInset('top'),
        bottom: safeInset('bottom'),
      },
    );
    menu.style.left = `${place.left}px`;
    menu.style.top = `${place.top}px`;
    menu.style.maxHeight = `${place.maxHeight}px`;
    menu.style.visibility = 'visible';
    onPlaced(menu);
  }, [anchor, onPlaced]);
  return (
    <div
      ref={ref}
      role="menu"
      className="app-popup-menu"
      style={{ minWidth: u(width), left: 0, top: 0, visibility: 'hidden' }}
    >
      {items.map((item, i) => (
        <div key={i}>
          {item.separatorBefore ? <div role="separator" className="app-popup-menu-separator" /> : null}
          <PlainButton
            role="menuitem"
            className="app-popup-menu-item"
            style={{
              ...(item.color ? { color: item.color } : {}),
              ...(itemHeight !== undefined ? { height: u(itemHeight) } : {}),
            }}
            onClick={() => choose(item)}
          >
            {item.icon}
            {item.label}
          </PlainButton>
        </div>
      ))}
    </div>
  );
}

/**
 * Opens a small menu beside `anchor` (under it, or above it near the bottom of the screen) and
 * returns at once. It lays no layer over the page: a press outside closes it (that press does
 * not also tap what is under it, but a scroll it starts goes on; for `VEIL_DOUBLE_TAP_MS` after
 * opening it is only eaten, as a double tap's second tap), and so do scrolling, the
 * system back action and choosing an entry, whose `onSelect` runs once after the menu is gone.
 */
export function showPopupMenu(
  anchor: Element,
  items: PopupMenuItem[],
  options: PopupMenuOptions = {},
): DialogHandle {
  let menuElement: HTMLElement | null = null;
  const inMenu = (target: EventTarget | null) => !!menuElement && menuElement.contains(target as Node);
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const swallowClick = (click: Event) => {
    click.stopPropagation();
    click.preventDefault();
  };
  const openedAt = performance.now();
  const onPressOutside = (e: Event) => {
    if (inMenu(e.target)) return;
    // The press that closes the menu is not a tap on the page; a click, if it comes, is eaten.
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 600);
    // The second tap of the double tap that opened the menu is eaten too, but leaves it open.
    if (isDoubleTapSecond(openedAt)) return;
    close();
  };
  const onScroll = (e: Event) => {
    if (!inMenu(e.target)) close();
  };

  const close = () => {
    if (!open) return;
    open = false;
    leaveBackStack();
    document.removeEventListener('pointerdown', onPressOutside, true);
    document.removeEventListener('scroll', onScroll, true);
    window.removeEventListener('resize', close);
    // Gone from the screen at once, before the host renders again.
    if (menuElement) menuElement.style.visibility = 'hidden';
    // Often called from the menu's own click handler: unmount once that has returned.
    setTimeout(() => {
      layer.remove();
      resolveClosed();
    }, 0);
  };
  const choose = (item: PopupMenuItem) => {
    if (!open) return;
    close();
    item.onSelect();
  };
  const leaveBackStack = pushBackLayer(close);
  document.addEventListener('pointerdown', onPressOutside, true);
  document.addEventListener('scroll', onScroll, true);
  window.addEventListener('resize', close);

  const layer = openLayer(
    <Menu
      anchor={anchor}
      items={items}
      width={options.width ?? 168}
      itemHeight={options.itemHeight}
      choose={choose}
      onPlaced={(menu) => {
        menuElement = menu;
      }}
    />,
    { hostClass: 'app-popup-menu-host', dropped: close },
  );
  return { close, closed };
}

import type { CSSProperties } from 'react';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface UnderLineTabIndicatorOptions {
  /** The line's thickness, in design units. */
  borderWidth?: number;
  insets?: Partial<Insets>;
  /** Distance of the line above the bottom of the tab, in design units. */
  offset?: number;
  /** Length of the line, in design units. */
  width?: number;
  roundCap?: boolean;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const DEFAULTS = { borderWidth: 2, offset: 0, width: 28, roundCap: false };

function fullInsets(i: Partial<Insets> | undefined): Insets {
  return { left: i?.left ?? 0, top: i?.top ?? 0, right: i?.right ?? 0, bottom: i?.bottom ?? 0 };
}

/** Where the line lies for a tab rectangle: `width` long, centred, `offset` above the bottom. */
export function underlineRect(tab: Rect, options: UnderLineTabIndicatorOptions = {}): Rect {
  const o = { ...DEFAULTS, ...options };
  const ins = fullInsets(options.insets);
  const inner = {
    left: tab.left + ins.left,
    top: tab.top + ins.top,
    width: tab.width - ins.left - ins.right,
    height: tab.height - ins.top - ins.bottom,
  };
  const centre = inner.left + inner.width / 2;
  const bottom = inner.top + inner.height;
  return {
    left: centre - o.width / 2,
    top: bottom - o.borderWidth - o.offset,
    width: o.width,
    height: o.borderWidth,
  };
}

/**
 * Blend between two indicators as a tab switch animates: thickness and insets follow `t`; the
 * result has offset 0, width 28 and square ends.
 */
export function lerpUnderLineTabIndicator(
  a: UnderLineTabIndicatorOptions,
  b: UnderLineTabIndicatorOptions,
  t: number,
): UnderLineTabIndicatorOptions {
  const mix = (x: number, y: number) => x + (y - x) * t;
  const ia = fullInsets(a.insets);
  const ib = fullInsets(b.insets);
  return {
    borderWidth: mix(a.borderWidth ?? DEFAULTS.borderWidth, b.borderWidth ?? DEFAULTS.borderWidth),
    insets: {
      left: mix(ia.left, ib.left),
      top: mix(ia.top, ib.top),
      right: mix(ia.right, ib.right),
      bottom: mix(ia.bottom, ib.bottom),
    },
    offset: 0,
    width: 28,
    roundCap: false,
  };
}

/**
 * The line under the selected tab: place it inside the tab (a positioned box). It is always
 * opaque white, whatever the tab bar's colours.
 */
export function UnderLineTabIndicator(props: UnderLineTabIndicatorOptions & { style?: CSSProperties }) {
  const o = { ...DEFAULTS, ...props };
  const ins = fullInsets(props.insets);
  const unit = (n: number) => `calc(${n} * var(--u))`;
  return (
    <span
      className="underline-tab-indicator"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: `calc(${unit(ins.left)} + (100% - ${unit(ins.left)} - ${unit(ins.right)}) / 2 - ${unit(o.width / 2)})`,
        bottom: unit(ins.bottom + o.offset),
        width: unit(o.width),
        height: unit(o.borderWidth),
        background: '#FFFFFF',
        borderRadius: o.roundCap ? unit(o.borderWidth / 2) : 0,
        pointerEvents: 'none',
        ...props.style,
      }}
    />
  );
}

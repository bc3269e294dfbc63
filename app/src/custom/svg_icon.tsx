import type { CSSProperties } from 'react';
import { assetUrl } from '../theme/units';
import './svg_icon.css';

export interface SvgIconProps {
  /** The icon as the screens name it, e.g. "assets/svg/close.svg". */
  src: string;
  /** The colour the icon is drawn in (a scheme colour). */
  color: string;
  /** Width and height: a number is design units (scaled), a text is any CSS length ("24px"). */
  size?: number | string;
  width?: number | string;
  height?: number | string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

function length(v: number | string | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? `calc(${v} * var(--u))` : v;
}

// One rule per icon file instead of the shape in each icon's own style: the rows of a long list
// that show the same icon then share one mask, which the browser resolves once rather than once
// per row.
const iconFiles = new Set<string>();
let iconSheet: CSSStyleSheet | null = null;

function addIconRule(src: string): void {
  if (typeof document === 'undefined') return;
  // A document whose head was emptied (between tests) has lost the rules: write them anew.
  if (iconSheet !== null && !iconSheet.ownerNode?.isConnected) {
    iconSheet = null;
    iconFiles.clear();
  }
  if (iconFiles.has(src)) return;
  iconFiles.add(src);
  if (iconSheet === null) {
    const element = document.createElement('style');
    element.dataset.svgIcons = '';
    document.head.append(element);
    iconSheet = element.sheet!;
  }
  const url = `url(${JSON.stringify(assetUrl(src))})`;
  iconSheet.insertRule(
    `.svg-icon[data-src=${JSON.stringify(src)}] { mask-image: ${url}; -webkit-mask-image: ${url}; }`,
    iconSheet.cssRules.length,
  );
}

/**
 * A single-colour svg icon tinted with `color`: the file's shape is used as a mask over the
 * colour, so one file serves every colour and both appearances.
 */
export function SvgIcon({ src, color, size = 24, width, height, label, className, style }: SvgIconProps) {
  addIconRule(src);
  return (
    <span
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-src={src}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: length(width ?? size),
        height: length(height ?? size),
        backgroundColor: color,
        ...style,
      }}
    />
  );
}

// Layout lengths are given for a 375-wide design screen; `--u` (global.css) is one design unit
// at the current screen width, capped so tablets and desktops do not blow the layout up.

/** A design length of `n` units as a CSS length. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Resolves an asset path as the screens name it ("assets/svg/like.svg") against the app's base. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : base + '/'}${path}`;
}

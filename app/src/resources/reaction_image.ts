import { CustomColorScheme } from './theme_color';

/** Pictures of the reactions 1 (like) to 4 (discomfort); index with the reaction code minus one. */
export const reactionImages: readonly string[] = Object.freeze([
  'assets/svg/like.svg',
  'assets/svg/good.svg',
  'assets/svg/unlike.svg',
  'assets/svg/discomfort.svg',
]);

let builtColors: readonly string[] | undefined;

function builtReactionColors(): readonly string[] {
  builtColors ??= [
    CustomColorScheme.reaction1,
    CustomColorScheme.reaction2,
    CustomColorScheme.reaction3,
    CustomColorScheme.reaction4,
  ];
  return builtColors;
}

function lazyColorList(): readonly string[] {
  const list: string[] = new Array<string>(4);
  for (let i = 0; i < 4; i++) {
    Object.defineProperty(list, i, { enumerable: true, get: () => builtReactionColors()[i] });
  }
  return Object.freeze(list);
}

/**
 * Colours of the reactions 1 to 4; index with the reaction code minus one. The four colours are
 * taken at the first read, in the appearance in force then, and kept for the rest of the run.
 */
export const reactionColors: readonly string[] = lazyColorList();

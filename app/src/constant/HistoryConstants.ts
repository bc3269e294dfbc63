/**
 * The record vocabulary: the server stores numbers 1..n, the screens show these words.
 * A list is indexed with the server's number minus 1; `categoryName` is keyed by the number
 * written in decimal.
 */
export class HistoryConstants {
  static readonly categoryName: Readonly<Record<string, string>> = {
    '1': '谷类',
    '2': '蔬菜类',
    '3': '果类',
    '4': '肉蛋奶',
    '5': '其他',
  };

  /** ARGB, the same in the light and the dark theme; category number − 1. */
  static readonly categoryColor: readonly number[] = [
    0xfffff7d5, 0xffd7f6e6, 0xffffe3c6, 0xffffe0db, 0xffddddff,
  ];

  /** Food presentation; the server's "shape" of a food (1..5) − 1. */
  static readonly shapeType: readonly string[] = ['块', '条', '泥', '糊', '液'];

  /** Stool consistency; the server's "shape" of a stool record (1..4) − 1. */
  static readonly stoolForm: readonly string[] = ['水样', '很稀', '一般', '粘稠'];

  /** Stool colour; the server's "color" (1..6) − 1. */
  static readonly stoolColors: readonly string[] = ['灰白', '绿色', '黄色', '棕色', '黑褐', '红色'];

  /** The name of a food category number, "" for a number without one. */
  static categoryNameOf(category: number): string {
    return HistoryConstants.categoryName[String(category)] ?? '';
  }
}

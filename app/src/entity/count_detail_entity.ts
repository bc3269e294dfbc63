/**
 * Which statistics detail list to show: 0 the foods of one eaten category, 1 one food of a TOP
 * list, 3 the foods with discomfort, 4 milk, 5 sleep, 6 temperature, 7 stool, 8 other.
 */
export class CountDetailEntity {
  type: number;
  /** For type 0 the category id in decimal (one element); empty otherwise. */
  categories: string[];
  /** For type 1 the food's catalogue id; 0 otherwise. */
  ingredientId: number;
  start: Date;
  /** Exclusive. */
  end: Date;
  title: string;
  /** For type 1 the TOP list's sort key ("eat_rate", "like_rate", "unlike_rate"); for type 3 a subtitle. */
  extra: string;

  constructor(
    type: number,
    categories: string[],
    ingredientId: number,
    start: Date,
    end: Date,
    title: string,
    extra: string,
  ) {
    this.type = type;
    this.categories = categories;
    this.ingredientId = ingredientId;
    this.start = start;
    this.end = end;
    this.title = title;
    this.extra = extra;
  }
}

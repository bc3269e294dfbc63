/** One day of the stool chart. */
export class StoolCountEntity {
  /** Counts of the spans 0–6, 6–12, 12–18 and 18–24 h. */
  counts: number[];
  date: Date;

  constructor(counts: number[], date: Date) {
    this.counts = counts;
    this.date = date;
  }
}

/** One day of the sleep chart. */
export class SleepCountEntity {
  date: Date;
  /** Seconds of sleep. */
  value: number;

  constructor(date: Date, value: number) {
    this.date = date;
    this.value = value;
  }
}

/** One day of the temperature chart, in tenths of a degree (0 = no value that day). */
export class TemperatureCountEntity {
  date: Date;
  max: number;
  min: number;

  constructor(date: Date, max: number, min: number) {
    this.date = date;
    this.max = max;
    this.min = min;
  }

  /** From the degrees of the answer: times 10, fractions dropped (37.5 gives 375). */
  static fromDegrees(date: Date, max: number, min: number): TemperatureCountEntity {
    return new TemperatureCountEntity(date, Math.trunc(max * 10), Math.trunc(min * 10));
  }
}

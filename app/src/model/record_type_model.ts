import { asMap, itemMap, reqInt, reqString } from '../util/json_reader';
import { writeJson, type JsonObject } from '../util/json_writer';

/**
 * One record kind as a tab of the record editor. `index` 0..6 (food, milk, stool, sleep,
 * discomfort, temperature, medicine); the server's record type is `index` + 1.
 * The user's order is stored under "record_type" as the JSON array of `toJson` objects.
 */
export class RecordTypeModel {
  index: number;
  hidden: number;
  title: string;

  constructor(index: number, title: string, hidden = 0) {
    this.index = index;
    this.hidden = hidden;
    this.title = title;
  }

  static readonly defaultTitles: readonly string[] = ['辅食', '奶量', '大便', '睡眠', '不适', '体温', '用药'];

  /** The seven kinds in their default order. */
  static defaultList(): RecordTypeModel[] {
    return RecordTypeModel.defaultTitles.map((title, index) => new RecordTypeModel(index, title));
  }

  toJson(): JsonObject {
    return { index: this.index, hidden: this.hidden, title: this.title };
  }

  static fromJson(json: unknown, where = ''): RecordTypeModel {
    const map = asMap(json, where);
    return new RecordTypeModel(reqInt(map, 'index'), reqString(map, 'title'), reqInt(map, 'hidden'));
  }

  /** The stored order; "" (never stored) gives the default list. Raises on a malformed text. */
  static parseList(stored: string): RecordTypeModel[] {
    if (stored === '') return RecordTypeModel.defaultList();
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError('"record_type" does not hold a JSON array');
    return decoded.map((item, i) => RecordTypeModel.fromJson(itemMap(item, `[${i}]`), `[${i}]`));
  }

  /** The text to store under "record_type". */
  static listToJson(list: readonly RecordTypeModel[]): string {
    return writeJson(list.map((entry) => entry.toJson()));
  }
}

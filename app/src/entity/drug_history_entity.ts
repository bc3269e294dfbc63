import { makeAutoObservable } from 'mobx';
import { asMap, reqString } from '../util/json_reader';
import type { JsonObject } from '../util/json_writer';

/**
 * One medicine row being edited in the record editor (sent as "drug_name"/"drug_dosage").
 * Observable, because the row's text fields edit it in place.
 */
export class DrugHistoryEntity {
  /** The medicine's name as typed. */
  name: string;
  /** The dose as typed. */
  count: string;

  constructor(name = '', count = '') {
    this.name = name;
    this.count = count;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toJson(): JsonObject {
    return { name: this.name, count: this.count };
  }

  static fromJson(json: unknown, where = ''): DrugHistoryEntity {
    const map = asMap(json, where);
    return new DrugHistoryEntity(reqString(map, 'name'), reqString(map, 'count'));
  }
}

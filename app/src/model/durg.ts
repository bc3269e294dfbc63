import { asMap, reqString } from '../util/json_reader';

/** One medicine of a saved record. */
export class Drug {
  drugName: string;
  /** The dose as typed. */
  drugDosage: string;

  constructor(drugName: string, drugDosage: string) {
    this.drugName = drugName;
    this.drugDosage = drugDosage;
  }

  static fromJson(json: unknown, where = ''): Drug {
    const map = asMap(json, where);
    return new Drug(reqString(map, 'drug_name'), reqString(map, 'drug_dosage'));
  }
}

import { asMap, itemMap, optString, reqInt, reqList, reqString, type JsonMap } from '../util/json_reader';

/** One knowledge text of a nutrition category. */
export class NutritionKnowledge {
  title: string;
  content: string;

  constructor(init: { title: string; content: string }) {
    this.title = init.title;
    this.content = init.content;
  }

  static fromJson(json: unknown, where = ''): NutritionKnowledge {
    const map = asMap(json, where);
    return new NutritionKnowledge({ title: reqString(map, 'title'), content: reqString(map, 'content') });
  }
}

/** The knowledge texts of a nutrition category object, in the server's order. */
export function parseKnowledge(map: JsonMap): NutritionKnowledge[] {
  return reqList(map, 'knowledge', (value, where) =>
    NutritionKnowledge.fromJson(itemMap(value, where), where),
  );
}

/** A nutrition category with its knowledge texts. */
export class NutritionCategory {
  name: string;
  knowledge: NutritionKnowledge[];

  constructor(init: { name: string; knowledge?: NutritionKnowledge[] }) {
    this.name = init.name;
    this.knowledge = init.knowledge ?? [];
  }

  static fromJson(json: unknown, where = ''): NutritionCategory {
    const map = asMap(json, where);
    const category = new NutritionCategory({ name: reqString(map, 'name'), knowledge: parseKnowledge(map) });
    reqInt(map, 'id');
    reqString(map, 'en_name');
    optString(map, 'image', '');
    return category;
  }
}

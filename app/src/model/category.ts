import { asMap, optInt, reqInt, reqString } from '../util/json_reader';

/** A food category: a top category (parentId 0) or a sub-category of the catalogue. */
export class Category {
  id: number;
  parentId: number;
  name: string;
  enName: string;
  image: string;
  eatNum: number;

  constructor(init: {
    id: number;
    parentId: number;
    name: string;
    enName: string;
    image: string;
    eatNum?: number;
  }) {
    this.id = init.id;
    this.parentId = init.parentId;
    this.name = init.name;
    this.enName = init.enName;
    this.image = init.image;
    this.eatNum = init.eatNum ?? 0;
  }

  static fromJson(json: unknown, where = ''): Category {
    const map = asMap(json, where);
    const category = new Category({
      id: reqInt(map, 'id'),
      parentId: reqInt(map, 'parent_id'),
      name: reqString(map, 'name'),
      enName: reqString(map, 'en_name'),
      image: reqString(map, 'image'),
      eatNum: optInt(map, 'eat_num', 0),
    });
    reqInt(map, 'sort');
    return category;
  }
}

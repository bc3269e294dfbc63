/**
 * The five top categories (ids 1..5, the app's category numbers) and their sub-categories.
 *
 * The sub-category list is answered in this order, and the history screen's category tiles open
 * the catalogue browser at fixed positions of it (0, 1, 5 and 6): so 谷类 has one sub-category,
 * 蔬菜类 four and 果类 one, which puts the first sub-category of 谷类, 蔬菜类, 果类 and 肉蛋奶 at
 * exactly those positions.
 */
export interface SeedCategory {
  id: number;
  name: string;
  enName: string;
}

export interface SeedTopCategory extends SeedCategory {
  subCategories: SeedCategory[];
}

export const seedCategories: SeedTopCategory[] = [
  {
    id: 1,
    name: '谷类',
    enName: 'Grains',
    subCategories: [{ id: 101, name: '谷物主食', enName: 'Cereals and staples' }],
  },
  {
    id: 2,
    name: '蔬菜类',
    enName: 'Vegetables',
    subCategories: [
      { id: 201, name: '叶花菜', enName: 'Leafy and flower vegetables' },
      { id: 202, name: '根茎薯类', enName: 'Roots and tubers' },
      { id: 203, name: '瓜茄豆荚', enName: 'Gourds, fruiting vegetables and pods' },
      { id: 204, name: '菌藻类', enName: 'Mushrooms and seaweed' },
    ],
  },
  {
    id: 3,
    name: '果类',
    enName: 'Fruits',
    subCategories: [{ id: 301, name: '水果', enName: 'Fruits' }],
  },
  {
    id: 4,
    name: '肉蛋奶',
    enName: 'Meat, eggs and dairy',
    subCategories: [
      { id: 401, name: '畜肉', enName: 'Red meat' },
      { id: 402, name: '禽肉', enName: 'Poultry' },
      { id: 403, name: '水产', enName: 'Fish and seafood' },
      { id: 404, name: '蛋类', enName: 'Eggs' },
      { id: 405, name: '奶类', enName: 'Milk and dairy' },
    ],
  },
  {
    id: 5,
    name: '其他',
    enName: 'Others',
    subCategories: [
      { id: 501, name: '豆类豆制品', enName: 'Beans and soy foods' },
      { id: 502, name: '坚果种子', enName: 'Nuts and seeds' },
      { id: 503, name: '油脂', enName: 'Oils and fats' },
      { id: 504, name: '调味品', enName: 'Seasonings' },
      { id: 505, name: '婴幼儿零食', enName: 'Baby snacks' },
    ],
  },
];

/**
 * The nutrients a catalogue food carries per 100 g, in the catalogue's order: each field with the
 * member that holds it in the catalogue answers, which is also its column in the local catalogue.
 * The catalogue reader, the local table and the intake totals all read this one list, so a
 * nutrient cannot be added to one of them and forgotten in another.
 */
export const NUTRIENTS = [
  { key: 'calories', member: 'calories' },
  { key: 'protein', member: 'protein' },
  { key: 'fat', member: 'fat' },
  { key: 'dha', member: 'dha' },
  { key: 'carbohydrate', member: 'carbohydrate' },
  { key: 'dietaryFiber', member: 'dietary_fiber' },
  { key: 'vitaminA', member: 'vitamin_a' },
  { key: 'vitaminC', member: 'vitamin_c' },
  { key: 'vitaminD', member: 'vitamin_d' },
  { key: 'vitaminB1', member: 'vitamin_b1' },
  { key: 'vitaminB2', member: 'vitamin_b2' },
  { key: 'vitaminB3', member: 'vitamin_b3' },
  { key: 'vitaminB6', member: 'vitamin_b6' },
  { key: 'vitaminB9', member: 'vitamin_b9' },
  { key: 'vitaminB12', member: 'vitamin_b12' },
  { key: 'calcium', member: 'calcium' },
  { key: 'iron', member: 'iron' },
  { key: 'zine', member: 'zine' },
  { key: 'sodium', member: 'sodium' },
] as const;

type Nutrient = (typeof NUTRIENTS)[number];

/** The nutrient fields of a catalogue food, which all default to 0. */
export type NutrientKey = Nutrient['key'];

/** The catalogue member (and local column) of each nutrient field. */
export type NutrientMember<K extends NutrientKey = NutrientKey> = Extract<Nutrient, { key: K }>['member'];

export type NutrientValues = Record<NutrientKey, number>;

export const NUTRIENT_KEYS: readonly NutrientKey[] = NUTRIENTS.map((n) => n.key);

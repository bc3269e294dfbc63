import type { Generated } from 'kysely';
import type { CatalogueTables } from '../catalogue/schema.js';

/*
 * The server's tables. Times are milliseconds since the epoch unless a column says otherwise;
 * record and sleep times are the app's local "yyyy-MM-dd HH:mm:ss" texts, kept as sent so that
 * range queries compare them as fixed-width text.
 */

/** One account; created at the first WeChat sign-in of an open id. */
export interface UserTable {
  id: Generated<number>;
  open_id: string;
  nickname: string;
  avatar: string;
  created_at: number;
}

/**
 * One sign-in token. Only the SHA-256 of the token is stored, so a copy of the database does not
 * hand out live sessions. A refreshed token keeps working until `expires_at`, which a refresh
 * shortens to a short grace period so that requests already in flight still succeed.
 */
export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** The one server-side preference ("settings_eat": 1 or 2; 0 until the user chose). */
export interface PreferenceTable {
  user_id: number;
  settings_eat: number;
}

export interface BabyTable {
  id: Generated<number>;
  user_id: number;
  nickname: string;
  avatar: string;
  /** yyyy-MM-dd, zero-padded; "1970-01-01" means not set. */
  birthday: string;
  /** 0 not set, 1 boy, 2 girl. */
  gender: number;
  /** 1 for the account's current baby; at most one per user. */
  is_picked: number;
  created_at: number;
}

/** The kinds of log entry, as the app numbers them in "type". */
export const RecordType = {
  food: 1,
  milk: 2,
  stool: 3,
  sleep: 4,
  discomfort: 5,
  temperature: 6,
  medicine: 7,
} as const;

/**
 * One log entry. `detail` is the JSON of the kind's members other than the food list, in the
 * answer's form (numbers for intake, colour, shape and duration; the temperature as text).
 * A food record's foods live in `record_food`, one row per food, so that reactions and eaten
 * counts address single foods.
 */
export interface RecordTable {
  id: Generated<number>;
  user_id: number;
  baby_id: number;
  /** One of RecordType. */
  type: number;
  record_time: string;
  /** yyyy-MM-dd, the day of record_time. */
  record_date: string;
  detail: string;
  created_at: number;
  updated_at: number;
}

/**
 * One food of a food record. The id is unique across the database: it is the food item id the
 * reaction call sends. Name, image and category are copied from the catalogue (single food) or
 * from the combination when the record is saved, so the record keeps reading the same later.
 */
export interface RecordFoodTable {
  id: Generated<number>;
  record_id: number;
  /** Order within the record. */
  position: number;
  /** 1 single food, 2 combination. */
  food_type: number;
  ingredient_id: number;
  combo_id: number;
  weight: number;
  capacity: number;
  /** Presentation 1..5. */
  shape: number;
  /** 0 none, 1 like, 2 so-so, 3 dislike, 4 discomfort. */
  reaction: number;
  reaction_mark: string;
  food_name: string;
  /** Top category 1..5 (a combination takes its first component's). */
  food_category: number;
  /** Full picture address; "" for a combination, which the app draws from its components. */
  food_image: string;
  /** JSON array of the combination's components as saved (empty for a single food). */
  food_combo: string;
}

/**
 * A user's own food combination. The catalogue lists these under category -1 as entries with
 * food_type 2 and food_id = combo.id; components are in `combo_component`, by position.
 */
export interface ComboTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** Presentation 1..5. */
  shape: number;
  created_at: number;
  updated_at: number;
}

/** One component of a combination: a catalogue food with an amount in grams or millilitres. */
export interface ComboComponentTable {
  combo_id: number;
  position: number;
  ingredient_id: number;
  weight: number;
  capacity: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  contact: string;
  content: string;
  created_at: number;
}

/** A one-time WeChat authorisation code of the development stand-in. */
export interface WechatCodeTable {
  code: string;
  app_id: string;
  user_key: string;
  scope: string;
  expires_at: number;
  used: number;
}

/** An access token the WeChat stand-in handed out for a code. */
export interface WechatTokenTable {
  access_token: string;
  open_id: string;
  user_key: string;
  expires_at: number;
}

export interface CoreTables {
  user: UserTable;
  session: SessionTable;
  preference: PreferenceTable;
  baby: BabyTable;
  record: RecordTable;
  record_food: RecordFoodTable;
  combo: ComboTable;
  combo_component: ComboComponentTable;
  feedback: FeedbackTable;
  wechat_code: WechatCodeTable;
  wechat_token: WechatTokenTable;
}

export interface Database extends CoreTables, CatalogueTables {}

/**
 * A baby with a year of records (about 2,900: food, milk, sleep and stool every day, now and then
 * a temperature, a discomfort and a medicine), written through the API as the app writes them.
 */
import { sql } from 'kysely';
import type { AppServer } from '../src/server.js';
import type { JsonObject } from '../src/http/api.js';
import { ApiClient } from '../test/client.js';
import { createRecord, foodItem } from '../test/requests.js';

export interface SeededYear {
  client: ApiClient;
  babyId: number;
  records: number;
}

export async function seedYear(app: AppServer): Promise<SeededYear> {
  const client = new ApiClient(app);
  await client.signIn('bench-user');
  const created = await client.post(
    'baby/baby/create',
    { nickname: '小米', gender: 1, birthday: '2025-3-5' },
    { encoded: ['nickname'] },
  );
  if (created.code !== 0) throw new Error(created.message);
  const babyId = ((await client.get('baby/baby/list')).data as { id: number }[])[0].id;
  const foods = await app.deps.db.selectFrom('food').select('id').orderBy('id').execute();

  const pad = (n: number) => String(n).padStart(2, '0');
  const time = (day: Date, hour: number, minute = 0) =>
    `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hour)}:${pad(minute)}:00`;
  let seed = 7;
  const random = (n: number) => (((seed = (seed * 1103515245 + 12345) % 2147483648) % n) + n) % n;
  const post = async (type: number, recordTime: string, detail: JsonObject) => {
    const answer = await createRecord(client, babyId, type, recordTime, detail);
    if (answer.code !== 0) throw new Error(answer.message);
  };
  const first = new Date(2025, 0, 1);
  let records = 0;
  for (let d = 0; d < 365; d++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + d);
    for (const hour of d % 2 === 0 ? [8, 12, 15, 18] : [8, 12, 18]) {
      const list = Array.from({ length: 1 + random(3) }, () =>
        foodItem(foods[random(foods.length)].id, 10 + random(60), { shape: 1 + random(5) }),
      );
      await post(1, time(day, hour), { food_list: list });
    }
    await post(2, time(day, 7), { intake: String(90 + random(120)) });
    await post(2, time(day, 21), { intake: String(90 + random(120)) });
    await post(4, time(day, 13), {
      start_time: time(day, 13),
      end_time: time(day, 14, 30),
      duration: '5400',
    });
    await post(3, time(day, random(24), random(60)), { color: '3', shape: '3' });
    records += d % 2 === 0 ? 8 : 7;
    if (d % 3 === 0) {
      await post(6, time(day, 9), { temperature: (36.1 + random(40) / 10).toFixed(1) });
      records++;
    }
    if (d % 10 === 0) {
      await post(5, time(day, 10), { abnormal: ['呕吐'] });
      await post(7, time(day, 11), { drug_list: [{ drug_name: '益生菌', drug_dosage: '1袋' }] });
      records += 2;
    }
  }
  // Reactions on most foods, so rule 1 counts a realistic share of them.
  await app.deps.db
    .updateTable('record_food')
    .set({ reaction: 1 })
    .where(sql<boolean>`id % 3 <> 0`)
    .execute();
  await app.deps.db
    .updateTable('record_food')
    .set({ reaction: 3 })
    .where(sql<boolean>`id % 7 = 0`)
    .execute();
  return { client, babyId, records };
}

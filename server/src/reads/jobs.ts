/**
 * The reads whose cost grows with a baby's records (the record list, the statistics, the
 * catalogue's eaten counts), as plain data, so that they can run on another thread with a
 * connection of its own. Each gives the answer's "data".
 */
import type { Db } from '../db/database.js';
import type { JsonValue } from '../http/json.js';
import { listRecords } from './records.js';
import { categoryList, eatenIdList, type CategoryListQuery, type EatenIdsQuery } from '../catalogue/eaten.js';
import { statDetail, statIndex, type StatDetailQuery, type StatIndexQuery } from '../stats/answers.js';

export type ReadJob =
  | { kind: 'records'; babyId: number; start: string; end: string; type?: number }
  | { kind: 'statIndex'; query: StatIndexQuery }
  | { kind: 'statDetail'; query: StatDetailQuery }
  | { kind: 'eatenIds'; query: EatenIdsQuery }
  | { kind: 'eatenCategories'; query: CategoryListQuery };

export async function runReadJob(db: Db, job: ReadJob): Promise<JsonValue> {
  switch (job.kind) {
    case 'records':
      return listRecords(db, job.babyId, job.start, job.end, job.type);
    case 'statIndex':
      return statIndex(db, job.query);
    case 'statDetail':
      return statDetail(db, job.query);
    case 'eatenIds':
      return eatenIdList(db, job.query);
    case 'eatenCategories':
      return categoryList(db, job.query);
  }
}

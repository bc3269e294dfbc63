/**
 * The reads whose cost grows with a baby's records (the record list, the statistics, the
 * catalogue's eaten counts), as plain data, so that they can run on another thread with a
 * connection of its own. Each gives its answer's bytes, a long list the first part of them.
 */
import type { Db } from '../db/database.js';
import { encodeOkAnswer, encodeText, OK_ANSWER_HEAD } from '../http/json.js';
import { categoryList, eatenIdList, type CategoryListQuery, type EatenIdsQuery } from '../catalogue/eaten.js';
import { statDetail, statIndex, type StatDetailQuery, type StatIndexQuery } from '../stats/answers.js';
import { listIds, readListPart, type RecordListQuery, type RecordListRest } from './records.js';

export type ReadJob =
  | { kind: 'records'; query: RecordListQuery }
  | { kind: 'recordsPart'; rest: RecordListRest }
  | { kind: 'statIndex'; query: StatIndexQuery }
  | { kind: 'statDetail'; query: StatDetailQuery }
  | { kind: 'eatenIds'; query: EatenIdsQuery }
  | { kind: 'eatenCategories'; query: CategoryListQuery };

/** What one run of a job gives: bytes of its answer, and the job that reads the next part, if any. */
export interface ReadOutcome {
  body: Uint8Array;
  next?: ReadJob;
}

const LIST_HEAD = `${OK_ANSWER_HEAD}[`;
const LIST_TAIL = ']}';

/** Runs a job inside the caller's read transaction or on its reserved connection. */
export async function runReadJob(db: Db, job: ReadJob): Promise<ReadOutcome> {
  switch (job.kind) {
    case 'records': {
      // The list's records and their order are fixed here, with its first part.
      const ids = await listIds(db, job.query);
      const part = await readListPart(db, { babyId: job.query.babyId, ids });
      return listOutcome(LIST_HEAD + part.text, part.rest);
    }
    case 'recordsPart': {
      const part = await readListPart(db, job.rest);
      return listOutcome(part.text === '' ? '' : `,${part.text}`, part.rest);
    }
    case 'statIndex':
      return { body: encodeOkAnswer(await statIndex(db, job.query)) };
    case 'statDetail':
      return { body: encodeOkAnswer(await statDetail(db, job.query)) };
    case 'eatenIds':
      return { body: encodeOkAnswer(await eatenIdList(db, job.query)) };
    case 'eatenCategories':
      return { body: encodeOkAnswer(await categoryList(db, job.query)) };
  }
}

function listOutcome(text: string, rest: RecordListRest | undefined): ReadOutcome {
  if (!rest) return { body: encodeText(text + LIST_TAIL) };
  return { body: encodeText(text), next: { kind: 'recordsPart', rest } };
}

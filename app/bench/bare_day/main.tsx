/**
 * The start benchmark's bare day list: the bare @ionic/core page that asks the reference server
 * for today's records with the same signed request the app's day list makes (the common fields,
 * the MD5 signature over the percent-encoded copy, the token header, a JSON body) and draws one
 * row per record. The benchmark puts the server's address, the token and the baby in
 * localStorage before the page runs, as the app finds its own there.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { useEffect, useState } from 'react';
import { startBarePage } from '../bare_core/bare_shell';
import { BARE_DAY_KEYS } from './keys';
import { benchCommonFields } from '../request_common';

const SIGN_PREFIX = import.meta.env.VITE_SIGN_PREFIX as string;
const SIGN_KEY = import.meta.env.VITE_SIGN_KEY as string;

interface DayRecord {
  id: number;
  record_time: string;
  detail: { food_list?: { food_name: string }[] };
}

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

async function loadToday(): Promise<DayRecord[]> {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const babyId = Number(localStorage.getItem(BARE_DAY_KEYS.baby));
  const common = benchCommonFields();
  const params = { baby_id: babyId, start_time: timeText(start), end_time: timeText(end), ...common };
  const signed = {
    ...params,
    start_time: encodeURIComponent(params.start_time),
    end_time: encodeURIComponent(params.end_time),
  };
  const signature = bytesToHex(md5(utf8ToBytes(SIGN_PREFIX + JSON.stringify(signed) + SIGN_KEY)));
  const response = await fetch(`${localStorage.getItem(BARE_DAY_KEYS.api)}baby/record/list`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: localStorage.getItem(BARE_DAY_KEYS.token) ?? '' },
    body: JSON.stringify({ ...params, signature }),
  });
  const answer = (await response.json()) as { code: number; data: DayRecord[] };
  if (answer.code !== 0) throw new Error(`record list refused: ${JSON.stringify(answer)}`);
  return answer.data;
}

function DayRows() {
  const [records, setRecords] = useState<DayRecord[] | null>(null);
  useEffect(() => {
    void loadToday().then(setRecords);
  }, []);
  if (records === null) return null;
  return (
    <ul>
      {records.map((record) => (
        <li key={record.id} data-bench="day-row">
          {record.record_time.slice(11, 16)}{' '}
          {(record.detail.food_list ?? []).map((f) => f.food_name).join('、')}
        </li>
      ))}
    </ul>
  );
}

startBarePage('拾光簿', DayRows);

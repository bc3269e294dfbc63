import { beforeEach, describe, expect, it } from 'vitest';
import { formatTime, HistoryService } from './history_service';
import { ApiResponse } from '../response/api_response';
import { ownMembersCheckingSignature } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests } from '@/util/sp_util';
import { JsonShapeError } from '@/util/json_reader';
import { History } from '@/model/history';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSPUtilForTests({ token: 'tk' });
});

const start = new Date(2023, 4, 7, 0, 5, 0).getTime();
const end = new Date(2023, 4, 8, 0, 0, 0).getTime();

const record = {
  id: 31,
  baby_id: 7,
  type: 2,
  record_time: '2023-05-07 08:30:00',
  record_date: '2023-05-07',
  detail: { intake: 120 },
};

interface Case {
  name: string;
  call: () => Promise<ApiResponse<unknown>>;
  path: string;
  sent: Record<string, unknown>;
  /** The signing copy; the body itself when absent. */
  signed?: Record<string, unknown>;
}

const service = new HistoryService();
const createParams = {
  record_time: '2023-05-07 08:30:00',
  baby_id: '7',
  type: '2',
  detail: { intake: '120' },
};
const createCopy = { ...createParams, record_time: '2023-05-07%2008%3A30%3A00' };
const updateParams = {
  record_time: '2023-05-07 08:30:00',
  id: '31',
  detail: { food_list: [{ food_name: 'a b' }] },
};
const updateCopy = { ...updateParams, record_time: '2023-05-07%2008%3A30%3A00' };

const cases: Case[] = [
  {
    name: 'queryHistory',
    call: () => service.queryHistory(7, start, end),
    path: 'baby/record/list',
    sent: { baby_id: 7, start_time: '2023-05-07 00:05:00', end_time: '2023-05-08 00:00:00' },
    signed: { baby_id: 7, start_time: '2023-05-07%2000%3A05%3A00', end_time: '2023-05-08%2000%3A00%3A00' },
  },
  {
    name: 'queryHistory with a type',
    call: () => service.queryHistory(7, start, end, { type: 2 }),
    path: 'baby/record/list',
    sent: { baby_id: 7, start_time: '2023-05-07 00:05:00', end_time: '2023-05-08 00:00:00', type: '2' },
    signed: {
      baby_id: 7,
      start_time: '2023-05-07%2000%3A05%3A00',
      end_time: '2023-05-08%2000%3A00%3A00',
      type: '2',
    },
  },
  {
    name: 'addHistory',
    call: () => service.addHistory(createParams, createCopy),
    path: 'baby/record/create',
    sent: createParams,
    signed: createCopy,
  },
  {
    name: 'editHistory',
    call: () => service.editHistory(updateParams, updateCopy),
    path: 'baby/record/update',
    sent: updateParams,
    signed: updateCopy,
  },
  {
    name: 'setReaction',
    call: () => service.setReaction(['11', '12'], 4, '呕吐'),
    path: 'baby/record/reaction',
    sent: { record_detail_ids: ['11', '12'], reaction: 4, reaction_mark: '呕吐' },
    signed: { record_detail_ids: ['11', '12'], reaction: 4, reaction_mark: '%E5%91%95%E5%90%90' },
  },
  {
    name: 'deleteHistory',
    call: () => service.deleteHistory(31),
    path: 'baby/record/delete',
    sent: { id: 31 },
  },
];

describe('HistoryService requests', () => {
  it.each(cases)('$name: POST $path with its members in order and the right signing copy', async (c) => {
    server.answerJson({ code: 0, message: '', data: [] });
    await c.call();
    const request = server.lastRequest();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(c.path);
    expect(request.headers.token).toBe('tk');
    const own = ownMembersCheckingSignature(request, c.signed);
    expect(Object.keys(own)).toEqual(Object.keys(c.sent));
    expect(own).toEqual(c.sent);
  });
});

describe('HistoryService answers', () => {
  const changing = cases.filter((c) => c.name !== 'queryHistory' && c.name !== 'queryHistory with a type');

  it.each(changing)('$name: true on success, false with the message on failure', async (c) => {
    server.answerJson({ code: 0, message: 'ignored', data: null });
    expect(await c.call()).toEqual(new ApiResponse(0, true, ''));
    server.answerJson({ code: 500, message: '记录不存在' });
    expect(await c.call()).toEqual(new ApiResponse(-1, false, '记录不存在'));
    server.answerJson({ code: '0', message: 'text code' });
    expect(await c.call()).toEqual(new ApiResponse(-1, false, 'text code'));
  });

  it.each(changing)('$name: raises for a failure without a text message', async (c) => {
    server.answerJson({ code: 1 });
    await expect(c.call()).rejects.toThrow(JsonShapeError);
    server.answerJson({ message: 5 });
    await expect(c.call()).rejects.toThrow(JsonShapeError);
  });

  it('queryHistory reads the records in order', async () => {
    server.answerJson({ code: 0, message: '', data: [record, { ...record, id: 32, detail: {} }] });
    const response = await service.queryHistory(7, start, end);
    expect(response.code).toBe(0);
    expect(response.message).toBe('');
    expect(response.data?.map((h) => h.id)).toEqual([31, 32]);
    expect(response.data?.[0]).toBeInstanceOf(History);
    expect(response.data?.[0].detail.intake).toBe(120);
  });

  it('queryHistory fails with no list and the message', async () => {
    server.answerJson({ code: 2, message: 'no baby' });
    expect(await service.queryHistory(7, start, end)).toEqual(new ApiResponse(-1, null, 'no baby'));
  });

  it.each([
    ['"data" not an array', { code: 0, message: '', data: { list: [] } }],
    ['a record without "baby_id"', { code: 0, message: '', data: [{ ...record, baby_id: undefined }] }],
    ['a record with a text id', { code: 0, message: '', data: [{ ...record, id: '31' }] }],
    [
      'a food without "reaction_mark"',
      {
        code: 0,
        message: '',
        data: [{ ...record, detail: { food_list: [{ id: 1, food_type: 1 }] } }],
      },
    ],
  ])('queryHistory raises for %s, returning no partial list', async (_name, answer) => {
    server.answerJson(answer);
    await expect(service.queryHistory(7, start, end)).rejects.toThrow(JsonShapeError);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2023, 4, 7, 0, 5, 0), '2023-05-07 00:05:00'],
    [new Date(2023, 4, 7, 0, 0, 0), '2023-05-07 00:00:00'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(2024, 0, 1, 12, 30, 9), '2024-01-01 12:30:09'],
  ])('%s → %s', (time, text) => {
    expect(formatTime(time)).toBe(text);
    expect(HistoryService.formatTime(time)).toBe(text);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { JsonShapeError } from '@/util/json_reader';
import { ServerRequestError } from '../api/dio_client';
import type { ApiResponse } from '../response/api_response';
import { assertTextsSigned, ownQuery, sentQuery } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSignedIn } from '@/testing/session';
import { StatService } from './stat_service';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSignedIn();
});

// Five past midnight: the hour is written 00, never 24.
const start = new Date(2023, 4, 7, 0, 5, 0);
const end = new Date(2023, 4, 14, 0, 0, 0);
const range = 'baby_id=7&start_time=2023-05-07+00%3A05%3A00&end_time=2023-05-14+00%3A00%3A00';

const record = {
  id: 90,
  baby_id: 7,
  type: 2,
  record_time: '2023-05-07 08:00:00',
  record_date: '2023-05-07',
  detail: { intake: 120 },
};

const service = () => new StatService();

describe('StatService requests', () => {
  it.each([1, 2, 6])('queryStateList sends the range and stat_type %i as text', async (statType) => {
    server.answerJson({ code: 0, data: {} });
    await service().queryStateList(start, end, statType);
    expect(server.lastRequest()).toMatchObject({
      method: 'GET',
      path: 'baby/stat/index',
      headers: expect.objectContaining({ token: 'test-token' }),
      body: '',
    });
    expect(ownQuery(server.lastRequest())).toBe(`${range}&stat_type=${statType}`);
    assertTextsSigned(server.lastRequest());
  });

  it.each<[string, string, Record<string, string>, string]>([
    [
      'a category',
      '1_category_stat',
      { category: '3' },
      'chart[chart_type]=1_category_stat&chart[chart_param][category]=3',
    ],
    [
      'a TOP food',
      '1_ingredient_stat',
      { ingredient_id: '205', sort_type: 'like_rate' },
      'chart[chart_type]=1_ingredient_stat&chart[chart_param][ingredient_id]=205&chart[chart_param][sort_type]=like_rate',
    ],
    [
      'the discomfort foods',
      '1_abnormal_stat',
      { reaction: '4' },
      'chart[chart_type]=1_abnormal_stat&chart[chart_param][reaction]=4',
    ],
  ])(
    'queryStateDetail for %s sends the nested chart map as bracket keys',
    async (_label, type, param, chart) => {
      server.answerJson({ code: 0, data: { list: [] } });
      await service().queryStateDetail(start, end, type, param);
      expect(server.lastRequest().path).toBe('baby/stat/detail');
      expect(ownQuery(server.lastRequest())).toBe(`${range}&${chart}`);
      // The raw values are signed, with the chart as one nested object in place.
      expect(sentQuery(server.lastRequest())['chart']).toEqual({ chart_type: type, chart_param: param });
      assertTextsSigned(server.lastRequest());
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['queryStateList', () => service().queryStateList(start, end, 1)],
    ['queryStateDetail', () => service().queryStateDetail(start, end, '1_abnormal_stat', { reaction: '4' })],
  ])('%s without a current baby raises and sends nothing', async (_label, call) => {
    await resetSignedIn({ baby: false });
    await expect(call()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('StatService answers', () => {
  it('reads the summary of one group', async () => {
    server.answerJson({
      code: 0,
      message: 'ok',
      data: { '2_milk_stat': [{ dt: '2023-05-07', num: '480' }] },
    });
    const result = await service().queryStateList(start, end, 2);
    expect(result).toMatchObject({ code: 0, message: '' });
    expect(result.data?.milkStat[0]).toMatchObject({ dt: '2023-05-07', num: 480 });
    expect(result.data?.ingredientStat).toBeNull();
  });

  it('reads the records of a detail in order', async () => {
    server.answerJson({ code: 0, data: { list: [record, { ...record, id: 91 }] } });
    const result = await service().queryStateDetail(start, end, '1_category_stat', { category: '1' });
    expect(result.data?.list.map((history) => [history.id, history.detail.intake])).toEqual([
      [90, 120],
      [91, 120],
    ]);
  });

  const summary = () => service().queryStateList(start, end, 1);
  const detail = () => service().queryStateDetail(start, end, '1_abnormal_stat', { reaction: '4' });

  it.each<[string, () => Promise<ApiResponse<unknown>>, unknown]>([
    ['summary, server failure', summary, { code: 10, message: '服务繁忙' }],
    ['summary, code "0" as text', summary, { code: '0', data: {} }],
    ['detail, server failure', detail, { code: 10, message: '服务繁忙' }],
    ['detail, no code', detail, { data: { list: [] } }],
  ])('%s: code -1, no payload, empty message', async (_label, call, answer) => {
    server.answerJson(answer);
    expect(await call()).toMatchObject({ code: -1, data: null, message: '' });
  });

  it.each<[string, () => Promise<ApiResponse<unknown>>, unknown]>([
    ['summary without data', summary, { code: 0 }],
    ['summary whose data is a list', summary, { code: 0, data: [] }],
    [
      'summary with a sleep count that is not a number',
      summary,
      { code: 0, data: { '3_sleep_stat': [{ dt: 'd', num: 'lots' }] } },
    ],
    ['detail without "list"', detail, { code: 0, data: {} }],
    [
      'detail with a record lacking "record_date"',
      detail,
      { code: 0, data: { list: [{ ...record, record_date: undefined }] } },
    ],
  ])('%s raises', async (_label, call, answer) => {
    server.answerJson(answer);
    await expect(call()).rejects.toThrow(JsonShapeError);
  });

  it('a transport failure reaches the caller', async () => {
    server.answer({ status: 502, text: 'bad gateway' });
    await expect(summary()).rejects.toThrow(ServerRequestError);
  });
});

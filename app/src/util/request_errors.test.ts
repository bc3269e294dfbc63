import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/custom/toast', () => import('@/testing/toast_stub'));

import { clearRecordedPlatformCalls, recordedPlatformCalls } from '@/platform/call_log';
import { ServerRequestError } from '@/service/api/dio_client';
import { ApiResponse } from '@/service/response/api_response';
import { clearToastStub, toastTexts } from '@/testing/toast_stub';
import { JsonShapeError } from './json_reader';
import {
  acceptedOrSaid,
  failureText,
  isRequestFailure,
  reportUnexpected,
  runRequest,
} from './request_errors';

const reported = () => recordedPlatformCalls().filter((call) => call.name === 'crashReport.reportError');

beforeEach(() => {
  clearRecordedPlatformCalls();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('isRequestFailure', () => {
  it.each([
    {
      name: 'a connection failure',
      error: new ServerRequestError('connection', 'baby/list'),
      expected: true,
    },
    {
      name: 'a status failure',
      error: new ServerRequestError('status', 'x', { status: 502 }),
      expected: true,
    },
    { name: 'a malformed answer', error: new JsonShapeError('data.uid', 'a text'), expected: true },
    { name: 'a programming error', error: new TypeError('x is undefined'), expected: false },
    { name: 'a thrown text', error: 'boom', expected: false },
  ])('$name → $expected', ({ error, expected }) => {
    expect(isRequestFailure(error)).toBe(expected);
  });
});

describe('runRequest', () => {
  it('gives the work result and calls no failure handler', async () => {
    const onFailure = vi.fn();
    expect(await runRequest(async () => 42, onFailure)).toBe(42);
    expect(onFailure).not.toHaveBeenCalled();
    expect(reported()).toEqual([]);
  });

  it.each([
    new ServerRequestError('timeout', 'record/create'),
    new JsonShapeError('data[0].id', 'a whole number'),
  ])('hands %s to the screen, reports nothing and gives undefined', async (error) => {
    const onFailure = vi.fn();
    expect(
      await runRequest(async () => {
        throw error;
      }, onFailure),
    ).toBeUndefined();
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(error);
    expect(reported()).toEqual([]);
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  it('a request failure without a handler is simply over', async () => {
    await expect(
      runRequest(async () => {
        throw new ServerRequestError('connection', 'x');
      }),
    ).resolves.toBeUndefined();
    expect(() => vi.runAllTimers()).not.toThrow();
  });

  it('reports any other error, rethrows it asynchronously and keeps the caller going', async () => {
    const fault = new TypeError("Cannot read properties of undefined (reading 'id')");
    const onFailure = vi.fn();
    let cleanedUp = false;
    try {
      expect(
        await runRequest(async () => {
          throw fault;
        }, onFailure),
      ).toBeUndefined();
    } finally {
      cleanedUp = true;
    }
    expect(cleanedUp).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
    expect(reported()).toEqual([{ name: 'crashReport.reportError', args: [`TypeError: ${fault.message}`] }]);
    expect(() => vi.runAllTimers()).toThrow(fault);
  });
});

describe('reportUnexpected', () => {
  it('reports an error once even when it comes back to the crash layer', () => {
    const fault = new Error('lost');
    reportUnexpected(fault);
    reportUnexpected(fault);
    expect(reported()).toHaveLength(1);
    expect(() => vi.runOnlyPendingTimers()).toThrow(fault);
  });
});

describe('failureText', () => {
  it.each([
    { name: 'the server message', message: '宝宝不存在', expected: '宝宝不存在' },
    { name: 'an empty message', message: '', expected: '保存失败' },
    { name: 'a blank message', message: '  ', expected: '保存失败' },
    { name: 'no message', message: undefined, expected: '保存失败' },
    { name: 'a null message', message: null, expected: '保存失败' },
  ])('$name → "$expected"', ({ message, expected }) => {
    expect(failureText(message, '保存失败')).toBe(expected);
  });
});

describe('acceptedOrSaid', () => {
  beforeEach(clearToastStub);

  it('gives an accepted answer back and says nothing', () => {
    const answer = ApiResponse.success(true);
    expect(acceptedOrSaid(answer, '保存失败', '保存出错，请重试')).toBe(answer);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    {
      name: 'a refusal with a message',
      answer: ApiResponse.failure(false, '宝宝不存在'),
      said: '宝宝不存在',
    },
    { name: 'a refusal without one', answer: ApiResponse.failure(false, ''), said: '保存失败' },
    { name: 'a blank message', answer: ApiResponse.failure(false, ' '), said: '保存失败' },
    { name: 'no usable answer', answer: undefined, said: '保存出错，请重试' },
  ])('$name: says "$said" and gives undefined', ({ answer, said }) => {
    expect(acceptedOrSaid(answer, '保存失败', '保存出错，请重试')).toBeUndefined();
    expect(toastTexts()).toEqual([said]);
  });

  it('says a request without a usable answer like a refusal without message unless told apart', () => {
    expect(acceptedOrSaid(undefined, '注销失败，请重试')).toBeUndefined();
    expect(toastTexts()).toEqual(['注销失败，请重试']);
  });
});

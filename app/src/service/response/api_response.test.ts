import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '@/util/json_reader';
import { failureMessage, isSuccessAnswer } from './api_response';

describe('failureMessage', () => {
  it.each([
    { name: 'the server text', answer: { code: 1, message: '昵称太长' }, expected: '昵称太长' },
    { name: 'an empty text', answer: { code: 1, message: '' }, expected: '修改失败，请稍后重试' },
    { name: 'a missing text', answer: { code: 1 }, expected: '修改失败，请稍后重试' },
    { name: 'a null text', answer: { code: 1, message: null }, expected: '修改失败，请稍后重试' },
  ])('with a default, $name gives "$expected"', ({ answer, expected }) => {
    expect(failureMessage(answer, '修改失败，请稍后重试')).toBe(expected);
  });

  it('without a default requires a text and passes it on as it is', () => {
    expect(failureMessage({ code: 1, message: '' })).toBe('');
    expect(() => failureMessage({ code: 1 })).toThrow(JsonShapeError);
  });
});

describe('isSuccessAnswer', () => {
  it.each([
    { answer: { code: 0 }, expected: true },
    { answer: { code: '0' }, expected: false },
    { answer: { message: 'ok' }, expected: false },
    { answer: { code: 1001 }, expected: false },
  ])('$answer → $expected', ({ answer, expected }) => {
    expect(isSuccessAnswer(answer)).toBe(expected);
  });
});

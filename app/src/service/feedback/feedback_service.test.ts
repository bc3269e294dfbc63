import { beforeEach, describe, expect, it } from 'vitest';
import { FeedbackService } from './feedback_service';
import { ApiResponse } from '../response/api_response';
import { ownMembersCheckingSignature } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests } from '@/util/sp_util';
import { JsonShapeError } from '@/util/json_reader';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSPUtilForTests({ token: 'tk' });
});

const service = new FeedbackService();
const cases = [
  {
    name: 'feedBack',
    call: () => service.feedBack('很 好用', 'wx: a'),
    path: 'baby/feedback/info',
    sent: { contact: 'wx: a', content: '很 好用' },
    signed: { contact: 'wx%3A%20a', content: '%E5%BE%88%20%E5%A5%BD%E7%94%A8' },
  },
  {
    name: 'feedBackIngredient',
    call: () => service.feedBackIngredient('没有 X'),
    path: 'baby/ingredient/feedback',
    sent: { content: '没有 X' },
    signed: { content: '%E6%B2%A1%E6%9C%89%20X' },
  },
];

describe('FeedbackService', () => {
  it.each(cases)('$name: POST $path, raw texts sent, encoded texts signed', async (c) => {
    await c.call();
    const request = server.lastRequest();
    expect([request.method, request.path, request.headers.token]).toEqual(['POST', c.path, 'tk']);
    const own = ownMembersCheckingSignature(request, c.signed);
    expect(Object.keys(own)).toEqual(Object.keys(c.sent));
    expect(own).toEqual(c.sent);
  });

  it.each(cases)('$name: passes the server failure code and message on', async (c) => {
    server.answerJson({ code: 0, message: 'thanks' });
    expect(await c.call()).toEqual(new ApiResponse(0, null, ''));
    server.answerJson({ code: 1001, message: '内容过长' });
    expect(await c.call()).toEqual(new ApiResponse(1001, null, '内容过长'));
  });

  it.each(cases)('$name: raises for a failure without a whole code or a text message', async (c) => {
    for (const answer of [{ code: 1001 }, { code: '0', message: 'x' }, { message: 'x' }]) {
      server.answerJson(answer);
      await expect(c.call()).rejects.toThrow(JsonShapeError);
    }
  });
});

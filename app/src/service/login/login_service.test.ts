import { describe, expect, it } from 'vitest';
import { LoginService } from './login_service';
import { ApiResponse } from '../response/api_response';
import { ownMembersCheckingSignature } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { JsonShapeError } from '@/util/json_reader';

const server = fakeServerPerFile();

const service = new LoginService();

describe('LoginService requests', () => {
  it.each([
    {
      name: 'login',
      call: () => service.login('at', 'oid', '7200'),
      method: 'POST',
      path: 'baby/user/login',
      sent: {
        login_type: '5',
        login_param: { openid: 'oid', access_token: 'at', access_token_expire: '7200' },
      },
    },
    {
      name: 'refreshToken',
      call: () => service.refreshToken(),
      method: 'POST',
      path: 'baby/user/refresh',
      sent: {},
    },
    {
      name: 'getUserInfo',
      call: () => service.getUserInfo(),
      method: 'GET',
      path: 'baby/user/info',
      sent: {},
    },
    { name: 'logoff', call: () => service.logoff(), method: 'POST', path: 'baby/user/logoff', sent: {} },
  ])('$name: $method $path', async (c) => {
    await resetSPUtilForTests({ token: 'old' });
    server.answerJson({ code: 1, message: 'm' });
    await c.call();
    const request = server.lastRequest();
    expect([request.method, request.path, request.headers.token]).toEqual([c.method, c.path, 'old']);
    const own = ownMembersCheckingSignature(request);
    expect(own).toEqual(c.sent);
    if (c.name === 'login')
      expect(Object.keys(own.login_param as object)).toEqual(Object.keys(c.sent.login_param!));
  });
});

describe('LoginService.login', () => {
  it.each([
    ['a text uid', '123'],
    ['a number uid', 123],
  ])('stores "uid" and "token" at once for %s', async (_name, uid) => {
    await resetSPUtilForTests();
    server.answerJson({ code: 0, message: '', data: { uid, token: 'tk-1' } });
    expect(await service.login('at', 'oid', '7200')).toEqual(new ApiResponse(0, true, ''));
    expect(SPUtil.getString('uid')).toBe('123');
    expect(SPUtil.getString('token')).toBe('tk-1');
  });

  it('stores nothing on failure', async () => {
    await resetSPUtilForTests();
    server.answerJson({ code: 1, message: '授权失败' });
    expect(await service.login('at', 'oid', '7200')).toEqual(new ApiResponse(-1, false, '授权失败'));
    expect([SPUtil.getString('uid'), SPUtil.getString('token')]).toEqual(['', '']);
  });

  it.each([
    ['no token', { uid: 1 }],
    ['a number token', { uid: 1, token: 5 }],
    ['a uid text that is no number', { uid: 'abc', token: 't' }],
    ['no uid', { token: 't' }],
  ])('raises and stores nothing for %s', async (_name, data) => {
    await resetSPUtilForTests();
    server.answerJson({ code: 0, message: '', data });
    await expect(service.login('at', 'oid', '7200')).rejects.toThrow(JsonShapeError);
    expect([SPUtil.getString('uid'), SPUtil.getString('token')]).toEqual(['', '']);
  });

  it('raises for a failure without a text message', async () => {
    server.answerJson({ code: 1 });
    await expect(service.login('at', 'oid', '7200')).rejects.toThrow(JsonShapeError);
  });
});

describe('LoginService.refreshToken', () => {
  it.each([
    ['a new token', { token: 'new' }, 'new'],
    ['an empty token', { token: '' }, 'old'],
    ['no token', {}, 'old'],
    ['no data', undefined, 'old'],
  ])('with %s the stored token becomes the right one', async (_name, data, expected) => {
    await resetSPUtilForTests({ token: 'old' });
    server.answerJson({ code: 0, message: '', data });
    expect(await service.refreshToken()).toEqual(new ApiResponse(0, true, ''));
    expect(SPUtil.getString('token')).toBe(expected);
  });

  it('keeps the token on failure', async () => {
    await resetSPUtilForTests({ token: 'old' });
    server.answerJson({ code: 401, message: '登录过期' });
    expect(await service.refreshToken()).toEqual(new ApiResponse(-1, false, '登录过期'));
    expect(SPUtil.getString('token')).toBe('old');
  });
});

describe('LoginService.getUserInfo and logoff', () => {
  it('gives the nickname, or "" with the message', async () => {
    await resetSPUtilForTests();
    server.answerJson({ code: 0, message: '', data: { nickname: '妈妈', uid: 1 } });
    expect(await service.getUserInfo()).toEqual(new ApiResponse(0, '妈妈', ''));
    server.answerJson({ code: 3, message: '无此用户' });
    expect(await service.getUserInfo()).toEqual(new ApiResponse(-1, '', '无此用户'));
    server.answerJson({ code: 0, message: '', data: {} });
    await expect(service.getUserInfo()).rejects.toThrow(JsonShapeError);
  });

  it('logoff gives true, or false with the message', async () => {
    await resetSPUtilForTests();
    server.answerJson({ code: 0, message: '' });
    expect(await service.logoff()).toEqual(new ApiResponse(0, true, ''));
    server.answerJson({ code: '0', message: '失败' });
    expect(await service.logoff()).toEqual(new ApiResponse(-1, false, '失败'));
  });
});

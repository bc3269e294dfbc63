import { beforeEach, describe, expect, it } from 'vitest';
import { BabyService, birthdayText } from './baby_service';
import { ApiResponse } from '../response/api_response';
import { ownMembersCheckingSignature } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests } from '@/util/sp_util';
import { JsonShapeError } from '@/util/json_reader';
import { BabyModel } from '@/model/baby';

const server = fakeServerPerFile();
beforeEach(async () => {
  await resetSPUtilForTests({ token: 'tk' });
});

const service = new BabyService();
const birthday = new Date(2023, 2, 5, 10, 0, 0).getTime();
const entry = {
  id: 3,
  nickname: '小米',
  avatar: 'a.png',
  birthday: '2023-3-5',
  is_picked: 1,
  gender: 2,
  settings_eat: 1,
};

const changing = [
  {
    name: 'createBaby',
    call: () => service.createBaby('小 米', 2, birthday),
    path: 'baby/baby/create',
    sent: { nickname: '小 米', gender: 2, birthday: '2023-3-5' },
    signed: { nickname: '%E5%B0%8F%20%E7%B1%B3', gender: 2, birthday: '2023-3-5' },
    defaultMessage: '添加失败，请重试',
  },
  {
    name: 'editBaby',
    call: () => service.editBaby(3, '小 米', 1, birthday),
    path: 'baby/baby/update',
    sent: { id: '3', nickname: '小 米', gender: 1, birthday: '2023-3-5' },
    signed: { id: '3', nickname: '%E5%B0%8F%20%E7%B1%B3', gender: 1, birthday: '2023-3-5' },
    defaultMessage: '修改失败，请稍后重试',
  },
  {
    name: 'selectBaby',
    call: () => service.selectBaby(3),
    path: 'baby/baby/pick',
    sent: { id: '3' },
    signed: undefined,
    defaultMessage: '切换失败，请稍后重试',
  },
  {
    name: 'deleteBaby',
    call: () => service.deleteBaby(3),
    path: 'baby/baby/delete',
    sent: { id: '3' },
    signed: undefined,
    defaultMessage: '操作失败，请重试',
  },
];

describe('BabyService changes', () => {
  it.each(changing)('$name: POST $path with its members and signing copy', async (c) => {
    await c.call();
    const request = server.lastRequest();
    expect([request.method, request.path, request.headers.token]).toEqual(['POST', c.path, 'tk']);
    const own = ownMembersCheckingSignature(request, c.signed);
    expect(Object.keys(own)).toEqual(Object.keys(c.sent));
    expect(own).toEqual(c.sent);
  });

  it.each(changing)('$name: true, or false with the message or "$defaultMessage"', async (c) => {
    server.answerJson({ code: 0, message: 'x', data: null });
    expect(await c.call()).toEqual(new ApiResponse(0, true, ''));
    server.answerJson({ code: 1, message: '昵称过长' });
    expect(await c.call()).toEqual(new ApiResponse(-1, false, '昵称过长'));
    server.answerJson({ code: 1 });
    expect(await c.call()).toEqual(new ApiResponse(-1, false, c.defaultMessage));
    server.answerJson({ code: '0', message: null });
    expect(await c.call()).toEqual(new ApiResponse(-1, false, c.defaultMessage));
  });
});

describe('BabyService.getBabyList', () => {
  it('sends a GET without own members and reads the list in order', async () => {
    server.answerJson({ code: 0, message: '', data: [entry, { ...entry, id: 4, is_picked: 0 }] });
    const response = await service.getBabyList();
    const request = server.lastRequest();
    expect([request.method, request.path]).toEqual(['GET', 'baby/baby/list']);
    expect(ownMembersCheckingSignature(request)).toEqual({});
    expect(response.code).toBe(0);
    expect(response.data).toEqual([
      new BabyModel({
        id: 3,
        nickname: '小米',
        avatar: 'a.png',
        birthday: '2023-3-5',
        isPicked: 1,
        gender: 2,
      }),
      new BabyModel({
        id: 4,
        nickname: '小米',
        avatar: 'a.png',
        birthday: '2023-3-5',
        isPicked: 0,
        gender: 2,
      }),
    ]);
  });

  it('fails with an empty message whatever the server said', async () => {
    server.answerJson({ code: 401, message: '请登录' });
    expect(await service.getBabyList()).toEqual(new ApiResponse(-1, null, ''));
  });

  it.each([
    ['an entry without "settings_eat"', [{ ...entry, settings_eat: undefined }]],
    ['a text gender', [{ ...entry, gender: '2' }]],
    ['no array', null],
  ])('raises for %s', async (_name, data) => {
    server.answerJson({ code: 0, message: '', data });
    await expect(service.getBabyList()).rejects.toThrow(JsonShapeError);
  });
});

describe('birthdayText', () => {
  it('writes the local date without leading zeros', () => {
    expect(birthdayText(new Date(2023, 2, 5, 0, 0, 1).getTime())).toBe('2023-3-5');
    expect(birthdayText(new Date(2022, 11, 25, 23, 59).getTime())).toBe('2022-12-25');
  });
});

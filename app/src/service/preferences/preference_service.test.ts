import { describe, expect, it } from 'vitest';
import { PreferenceService } from './preference_service';
import { ApiResponse } from '../response/api_response';
import { ownMembersCheckingSignature } from '@/testing/fake_server';
import { fakeServerPerFile } from '@/testing/fake_server_per_file';
import { resetSPUtilForTests, SPUtil } from '@/util/sp_util';
import { JsonShapeError } from '@/util/json_reader';

const server = fakeServerPerFile();

const service = new PreferenceService();

describe('PreferenceService.queryPreference', () => {
  it.each([
    ['0 is stored as 1', { code: 0, message: '', data: { settings_eat: 0 } }, undefined, 1],
    ['2 stays 2', { code: 0, message: '', data: { settings_eat: 2 } }, 1, 2],
    ['a failure keeps the old value', { code: 1, message: 'x' }, 2, 2],
    ['a failure leaves it absent', { code: '0', message: 'x' }, undefined, 0],
  ])('%s, and the result is true', async (_name, answer, before, after) => {
    const saved = await resetSPUtilForTests(before === undefined ? {} : { setting_eat: before });
    server.answerJson(answer);
    expect(await service.queryPreference()).toBe(true);
    expect(SPUtil.getInt('setting_eat')).toBe(after);
    // It waits for the store, so the value is saved once the call completes.
    if (after !== 0) expect(saved.snapshot().setting_eat).toBe(String(after));
    const request = server.lastRequest();
    expect([request.method, request.path]).toEqual(['GET', 'baby/user/preferences']);
    expect(ownMembersCheckingSignature(request)).toEqual({});
  });

  it('raises for a success without a whole "settings_eat"', async () => {
    await resetSPUtilForTests();
    server.answerJson({ code: 0, message: '', data: { settings_eat: '1' } });
    await expect(service.queryPreference()).rejects.toThrow(JsonShapeError);
  });
});

describe('PreferenceService.updatePreference', () => {
  it('sends "settings_eat" first, where the common field of the same name gives it the stored value', async () => {
    // The preferences page stores the chosen value before it sends it.
    await resetSPUtilForTests({ setting_eat: 2 });
    server.answerJson({ code: 0, message: '' });
    expect(await service.updatePreference(2)).toEqual(new ApiResponse(0, true, ''));
    const request = server.lastRequest();
    expect([request.method, request.path]).toEqual(['POST', 'baby/user/preferences']);
    expect(request.body).toMatch(/^\{"settings_eat":"2","timestamp":/);
    ownMembersCheckingSignature(request, { settings_eat: '2' });
  });

  it('does not touch the setting itself', async () => {
    await resetSPUtilForTests({ setting_eat: 1 });
    server.answerJson({ code: 0, message: '' });
    await service.updatePreference(2);
    expect(SPUtil.getInt('setting_eat')).toBe(1);
  });

  it('fails with the message or "修改失败，请重试"', async () => {
    await resetSPUtilForTests();
    server.answerJson({ code: 1, message: '稍后再试' });
    expect(await service.updatePreference(2)).toEqual(new ApiResponse(-1, false, '稍后再试'));
    server.answerJson({ code: 1 });
    expect(await service.updatePreference(2)).toEqual(new ApiResponse(-1, false, '修改失败，请重试'));
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { resetSPUtilForTests, SPKeys, SPUtil } from './sp_util';
import { readShowPrivacy, writeShowPrivacy } from '../platform/preferences_store';
import { createMemorySecureBackend, setSecureStorageForTests } from '../platform/secure_storage';

afterEach(() => setSecureStorageForTests(null));

describe('SPUtil', () => {
  it('reads the fresh-install values of every key', async () => {
    await resetSPUtilForTests();
    expect(await readShowPrivacy()).toBe(true);
    expect(SPUtil.getInt(SPKeys.themeMode)).toBe(0);
    for (const key of [SPKeys.uid, SPKeys.token, SPKeys.nickname, SPKeys.avatar])
      expect(SPUtil.getString(key)).toBe('');
    expect(SPUtil.getInt(SPKeys.settingEat)).toBe(0);
    expect(SPUtil.getInt(SPKeys.showCapacity, { defaultValue: 1 })).toBe(1);
    expect(SPUtil.getInt(SPKeys.showShape, { defaultValue: 1 })).toBe(1);
    expect(SPUtil.getString(SPKeys.abnormalList)).toBe('');
    expect(SPUtil.getString(SPKeys.recordType)).toBe('');
    expect(SPUtil.getInt(SPKeys.databaseUpdateTime)).toBe(0);
  });

  it('shows a write to the next read at once, before the save completes, and saves it', async () => {
    const saved = await resetSPUtilForTests();
    const pending = SPUtil.setString(SPKeys.uid, '123');
    const pendingInt = SPUtil.setInt(SPKeys.showCapacity, 0);
    expect(SPUtil.getString(SPKeys.uid)).toBe('123');
    expect(SPUtil.getInt(SPKeys.showCapacity, { defaultValue: 1 })).toBe(0);
    expect(await pending).toBe(true);
    expect(await pendingInt).toBe(true);
    expect(saved.snapshot()).toMatchObject({ uid: '123', show_capacity: '0' });
  });

  it('keeps "" and "[]" as stored values, not as absence', async () => {
    await resetSPUtilForTests({ abnormal_list: '[]', setting_eat: 2 });
    expect(SPUtil.getString(SPKeys.abnormalList)).toBe('[]');
    expect(SPUtil.getInt(SPKeys.settingEat)).toBe(2);
    await SPUtil.setString(SPKeys.uid, '');
    expect(SPUtil.getString(SPKeys.uid)).toBe('');
  });

  it('loads what an earlier run saved', async () => {
    const saved = await resetSPUtilForTests({ themeMode: 2, nickname: '小米' });
    expect(SPUtil.getInt(SPKeys.themeMode)).toBe(2);
    expect(SPUtil.getString(SPKeys.nickname)).toBe('小米');
    expect(await SPUtil.getInstance()).toBe(await SPUtil.getInstance());
    expect(saved.snapshot()).toEqual({ themeMode: '2', nickname: '小米' });
  });

  it('keeps the token in the secure store on a device, still answered synchronously', async () => {
    const secure = createMemorySecureBackend();
    setSecureStorageForTests(secure);
    const preferences = await resetSPUtilForTests();
    await SPUtil.setString(SPKeys.token, 't-1');
    expect(SPUtil.getString(SPKeys.token)).toBe('t-1');
    expect(secure.snapshot()).toEqual({ token: 't-1' });
    expect(preferences.snapshot()).not.toHaveProperty('token');
  });

  it('stores the consent flag on the platform store directly', async () => {
    const saved = await resetSPUtilForTests();
    await writeShowPrivacy(false);
    expect(await readShowPrivacy()).toBe(false);
    expect(saved.snapshot()).toEqual({ showPrivacy: 'false' });
  });
});

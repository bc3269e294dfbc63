import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebStorageBackend } from './preferences_store';

describe('the web build settings store', () => {
  afterEach(() => localStorage.clear());

  it('reads what Capacitor Preferences wrote, and the other way round', async () => {
    const store = createWebStorageBackend(localStorage);
    await Preferences.set({ key: 'uid', value: '42' });
    await store.set('themeMode', '2');
    localStorage.setItem('unrelated', 'x');

    expect(await store.get('uid')).toBe('42');
    expect((await Preferences.get({ key: 'themeMode' })).value).toBe('2');
    expect((await store.keys()).sort()).toEqual(['themeMode', 'uid']);
    expect(await store.get('missing')).toBeNull();
  });
});

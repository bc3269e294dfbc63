/**
 * The settings store. Everything is loaded once by `getInstance`, so reads are synchronous;
 * a write is visible to the next read at once and saved in the background.
 *
 * Keys, with their value when absent (the reader's `defaultValue` where it passes one):
 *   "themeMode" int 0 · "uid" text "" · "token" text "" · "nickname" text "" · "avatar" text ""
 *   "setting_eat" int 0 · "show_capacity" int (readers pass 1) · "show_shape" int (readers pass 1)
 *   "abnormal_list" text "" · "record_type" text "" · "database_update_time" int 0
 * "showPrivacy" is not kept here: see readShowPrivacy/writeShowPrivacy in platform/preferences_store.
 *
 * The token is kept in the platform's secure storage where the device has one; it is still
 * answered here synchronously like every other key.
 */
import {
  loadAllPreferences,
  savePreference,
  installMemoryPreferencesForTests,
  type MemoryPreferencesBackend,
} from '../platform/preferences_store';
import { readSecret, secureBackend, writeSecret } from '../platform/secure_storage';

export const SPKeys = {
  themeMode: 'themeMode',
  uid: 'uid',
  token: 'token',
  nickname: 'nickname',
  avatar: 'avatar',
  settingEat: 'setting_eat',
  showCapacity: 'show_capacity',
  showShape: 'show_shape',
  abnormalList: 'abnormal_list',
  recordType: 'record_type',
  databaseUpdateTime: 'database_update_time',
} as const;

const SECRET_KEYS: ReadonlySet<string> = new Set([SPKeys.token]);

function usesSecureStore(key: string): boolean {
  return SECRET_KEYS.has(key) && secureBackend() !== null;
}

export class SPUtil {
  private static _instance: SPUtil | null = null;
  private static _preferences: Map<string, string> | null = null;
  private static _loading: Promise<SPUtil> | null = null;
  private static readonly _listeners = new Set<(key: string | null) => void>();

  private constructor() {}

  /**
   * Calls `listener` after every write with its key, and with null when the whole store was
   * (re)loaded. Returns the unsubscribe function.
   */
  static subscribe(listener: (key: string | null) => void): () => void {
    SPUtil._listeners.add(listener);
    return () => SPUtil._listeners.delete(listener);
  }

  private static notify(key: string | null): void {
    for (const listener of SPUtil._listeners) listener(key);
  }

  /** Loads the store (once; later calls return the same wrapper). */
  static getInstance(): Promise<SPUtil> {
    if (SPUtil._instance !== null) return Promise.resolve(SPUtil._instance);
    if (SPUtil._loading === null) {
      SPUtil._loading = (async () => {
        const loaded = await loadAllPreferences();
        if (secureBackend() !== null) {
          for (const key of SECRET_KEYS) {
            const secret = await readSecret(key);
            if (secret !== null) loaded.set(key, secret);
            else loaded.delete(key);
          }
        }
        SPUtil._preferences = loaded;
        SPUtil._instance = new SPUtil();
        SPUtil.notify(null);
        return SPUtil._instance;
      })().finally(() => {
        SPUtil._loading = null;
      });
    }
    return SPUtil._loading;
  }

  private static store(): Map<string, string> {
    if (SPUtil._preferences === null) throw new Error('SPUtil read before SPUtil.getInstance() completed');
    return SPUtil._preferences;
  }

  /** The stored text, or "" when the key is absent. */
  static getString(key: string): string {
    return SPUtil.store().get(key) ?? '';
  }

  /** The stored whole number, or `defaultValue` (0 unless given) when the key is absent. */
  static getInt(key: string, options: { defaultValue?: number } = {}): number {
    const defaultValue = options.defaultValue ?? 0;
    const text = SPUtil.store().get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return defaultValue;
    return Number(text);
  }

  static setString(key: string, value: string): Promise<boolean> {
    return SPUtil.write(key, value);
  }

  static setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`setInt("${key}") needs a whole number`);
    return SPUtil.write(key, String(value));
  }

  private static write(key: string, text: string): Promise<boolean> {
    SPUtil.store().set(key, text);
    SPUtil.notify(key);
    return usesSecureStore(key) ? writeSecret(key, text) : savePreference(key, text);
  }
}

/**
 * Starts the settings over as a fresh install holding `initial` (numbers as whole numbers),
 * already loaded. Returns the in-memory platform store so tests can see what was saved.
 */
export async function resetSPUtilForTests(
  initial: Record<string, string | number> = {},
): Promise<MemoryPreferencesBackend> {
  const texts = Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, String(value)]));
  const memory = installMemoryPreferencesForTests(texts);
  const internals = SPUtil as unknown as {
    _instance: SPUtil | null;
    _preferences: Map<string, string> | null;
  };
  internals._instance = null;
  internals._preferences = null;
  await SPUtil.getInstance();
  return memory;
}

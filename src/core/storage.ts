// The secure store and preferences behind one small interface (phones and web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** One text entry per key, kept where the device keeps secrets. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Booleans and texts by key; reads answer from memory so a write is seen at once. */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getText(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setText(key: string, value: string): void;
}

const nativeSecureStorage: SecureStorage = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // An entry that can no longer be decrypted is cleared and reads as empty.
      await SecureStore.deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key);
  },
};

// Browsers have no secure store: the web build keeps the entry in the browser profile.
const webSecureStorage: SecureStorage = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(`secure.${key}`) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(`secure.${key}`, value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(`secure.${key}`);
  },
};

export function deviceSecureStorage(): SecureStorage {
  return Platform.OS === 'web' ? webSecureStorage : nativeSecureStorage;
}

/** Preferences in memory, mirrored to a backing store without waiting for it. */
export class MemoryPreferences implements Preferences {
  constructor(
    private readonly values: Map<string, string> = new Map(),
    private readonly persist: (key: string, value: string) => void = () => undefined,
  ) {}

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  getText(key: string): string | undefined {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value ? 'true' : 'false');
  }

  setText(key: string, value: string): void {
    this.set(key, value);
  }

  private set(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, value);
  }
}

const PREFIX = 'pref.';

/** Opens the device's preferences store: one read of every entry, then memory first. */
export async function openDevicePreferences(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (value !== null) values.set(key.slice(PREFIX.length), value);
  }
  return new MemoryPreferences(values, (key, value) => {
    // Best effort: the in-memory copy already holds the value.
    AsyncStorage.setItem(PREFIX + key, value).catch(() => undefined);
  });
}

/** A secure store that lives in memory, for tests. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async deleteItem(key: string) {
    this.entries.delete(key);
  }
}

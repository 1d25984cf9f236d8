/** The app's persistent key-value store of texts, private to the app and encrypted at rest. */
export interface PreferenceBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** The names of every entry held. */
  keys(): Promise<string[]>;
}

/** Keeps entries for this run only; used when the device store cannot be opened, and in tests. */
export class MemoryPreferences implements PreferenceBackend {
  private readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

let backend: Promise<PreferenceBackend> = Promise.resolve(new MemoryPreferences());

/**
 * The store every part of the app uses. While the device store is still opening, each call
 * waits for it, so the first screen can be drawn before the store is ready.
 */
export const preferences: PreferenceBackend = {
  read: async (key) => (await backend).read(key),
  write: async (key, value) => (await backend).write(key, value),
  remove: async (key) => (await backend).remove(key),
  clear: async () => (await backend).clear(),
  keys: async () => (await backend).keys(),
};

/** Puts `next` behind `preferences`, or the store it opens to once it is open. */
export function setPreferenceBackend(next: PreferenceBackend | Promise<PreferenceBackend>): void {
  backend = Promise.resolve(next);
}

/** The app's persistent key-value store of texts, private to the app and encrypted at rest. */
export interface PreferenceBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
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
}

let backend: PreferenceBackend = new MemoryPreferences();

/** The store every part of the app uses. */
export const preferences: PreferenceBackend = {
  read: (key) => backend.read(key),
  write: (key, value) => backend.write(key, value),
  remove: (key) => backend.remove(key),
  clear: () => backend.clear(),
};

export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
}

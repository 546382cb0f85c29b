import type { KeyValueStore } from '../ports';

const PREFIX = 'tillora:';

/** localStorage under our own prefix; a browser that refuses storage keeps the values for the run. */
export class LocalStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  get(key: string): string | null {
    try {
      return localStorage.getItem(PREFIX + key);
    } catch {
      return this.memory.get(key) ?? null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(PREFIX + key, value);
    } catch {
      this.memory.set(key, value);
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // nothing stored there
    }
  }
}

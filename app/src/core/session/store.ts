import type { KeyValueStore } from '../../platform/ports';
import { isRecord } from '../read';

export type SessionKey = 'access_token' | 'appuser' | 'version' | 'addressNews' | 'adcode' | 'hasPayPassword';

export const SESSION_KEYS: readonly SessionKey[] = ['access_token', 'appuser', 'version', 'addressNews', 'adcode', 'hasPayPassword'];

/** The signed-in user as the server describes it; only the fields screens read are named. */
export interface AppUser {
  id?: number | string;
  phone?: string;
  nick?: string;
  headImage?: string;
  recode?: string;
  isIdentity?: boolean;
  userType?: number;
  sex?: number | string | null;
  birthDay?: string | null;
  province?: string;
  city?: string;
  county?: string;
  [field: string]: unknown;
}

export interface AddressNews {
  coords: { longitude: number; latitude: number };
  address: { province: string; city: string; district: string };
}

// A header carries visible ASCII only; a token with anything else (control characters, other
// scripts) or of absurd length could never be sent, so every request would fail in transport.
const SENDABLE_TOKEN = /^[\x21-\x7e]{1,4096}$/;

/**
 * The one persistent local state. Records are kept as JSON text; a stored value that cannot be
 * read back reads as absent, so a damaged store never breaks a screen. Read anew at each use.
 */
export class SessionStore {
  constructor(private readonly kv: KeyValueStore) {}

  get(key: SessionKey): string | null {
    try {
      return this.kv.get(key);
    } catch {
      return null;
    }
  }

  set(key: SessionKey, value: string): void {
    this.kv.set(key, value);
  }

  remove(...keys: SessionKey[]): void {
    for (const key of keys) this.kv.remove(key);
  }

  /** The user is signed in exactly when there is one; a token that cannot be sent counts as none. */
  token(): string | null {
    const token = this.get('access_token');
    return token !== null && SENDABLE_TOKEN.test(token) ? token : null;
  }

  signedIn(): boolean {
    return this.token() !== null;
  }

  private record(key: SessionKey): Record<string, unknown> | null {
    const raw = this.get(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  user(): AppUser | null {
    return this.record('appuser') as AppUser | null;
  }

  setUser(user: AppUser): void {
    this.set('appuser', JSON.stringify(user));
  }

  addressNews(): AddressNews | null {
    const value = this.record('addressNews');
    if (!value || !isRecord(value.coords) || !isRecord(value.address)) return null;
    const { longitude, latitude } = value.coords;
    if (typeof longitude !== 'number' || typeof latitude !== 'number') return null;
    return value as unknown as AddressNews;
  }

  /** The invite code of the stored user; the empty text when none is stored. */
  inviteCode(): string {
    const code = this.user()?.recode;
    return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  }
}

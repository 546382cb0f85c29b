// Readers of server answers. An answer's data is whatever the server sent: every screen reads the
// fields it needs through these, so a field of another shape reads as absent and never crashes.

export type ServerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ServerRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function readRecord(value: unknown): ServerRecord | null {
  return isRecord(value) ? value : null;
}

/** Walks named fields: `readAt(data, 'newsList', 'list')`; undefined where a step is not a record. */
export function readAt(value: unknown, ...names: string[]): unknown {
  let at = value;
  for (const name of names) {
    if (!isRecord(at)) return undefined;
    at = at[name];
  }
  return at;
}

/** Texts as they are, finite numbers as their decimal text (ids come either way), anything else "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or the text of one ("12", " 3.5 "); null for anything else, the empty text included. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The server writes flags as true, 1, "1" or "true". */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list; entries of another shape are left out. */
export function readRecords(value: unknown): ServerRecord[] {
  return readList(value).filter(isRecord);
}

// Money is kept in integer fen; the client sends and reads yuan. A client's amount is only ever
// compared with ours, never stored.

/** Fen as the number of yuan the client reads (12850 → 128.5). */
export function yuan(fen: number): number {
  return fen / 100;
}

/** Fen as a yuan text of two decimals (12850 → "128.50"), exact for any integer. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/**
 * A client's amount in yuan (a decimal text, as the phone writes its double) rounded to fen, or
 * undefined when it is no such amount.
 */
export function fenOf(raw: string | undefined): number | undefined {
  const value = raw?.trim();
  if (!value || !/^(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/.test(value)) return undefined;
  const fen = Math.round(Number(value) * 100);
  return Number.isSafeInteger(fen) ? fen : undefined;
}

// The version comparison, shared by the phone client's update check and the reference server, so the
// server never announces a version the client would then decline to show (or the other way round).

/** The leading whole number of a version part, or null when the part does not begin with a digit. */
function leadingNumber(part: string): number | null {
  const digits = /^\d+/.exec(part);
  return digits ? Number(digits[0]) : null;
}

/** Whether `next` is to be offered to a user who has `old`. */
export function compareVersion(old: string | null | undefined, next: string | null | undefined): boolean {
  if (!old || !next) return false;
  const oldParts = old.split('.').slice(0, 4);
  const newParts = next.split('.').slice(0, 4);
  const shared = Math.min(oldParts.length, newParts.length);
  for (let i = 0; i < shared; i++) {
    const o = leadingNumber(oldParts[i]);
    const n = leadingNumber(newParts[i]);
    const greater = o !== null && n !== null && n > o;
    if (greater || newParts[i].length > oldParts[i].length) return true;
    if (o !== null && n !== null && n < o) return false;
  }
  return newParts.length > oldParts.length && next.startsWith(old);
}

import type { OsName } from '../platform/ports';

/** The system as the user-agent text tells it, compared in lower case. */
export function osOf(userAgent: string): OsName {
  const ua = userAgent.toLowerCase();
  if (ua.includes('iphone') || ua.includes('ipad') || ua.includes('ipod')) return 'ios';
  if (ua.includes('android')) return 'android';
  return 'other';
}

import { DAY_MS } from '../time';
import { announceVersion } from '../version';
import type { SeedContext } from './context';

/** The version the demo client is at, so a fresh server offers it no update. */
export function seedVersions({ db, now }: SeedContext): void {
  announceVersion(
    db,
    {
      versionName: '1.1.3',
      content: ['首页新增附近驿站地图', '头条、专家和帮扶信息支持分享', '修复若干已知问题'],
      isCompel: false,
      url: '/download/tillora-1.1.3.apk',
    },
    now - 30 * DAY_MS,
  );
}

import type { Mode } from '../context';
import { hashPasswordSync, noPassword, type ScryptCost } from '../passwords';
import { avatarSvg, palette, pictureUrl, type Picture } from '../pictures';
import { insertUser } from '../stores/users';
import { DAY_MS } from '../time';
import type { SeedContext } from './context';

export const DEMO_PHONE = '13800138000';
export const SECOND_PHONE = '13900139000';

const AVATAR = 'seed/avatar-demo.svg';

export interface SeededUsers {
  demoId: number;
  /** invited by the demo user */
  secondId: number;
}

export function userPictures(): Picture[] {
  return [{ path: AVATAR, svg: avatarSvg('王', palette(0)) }];
}

/** A demo account's password; null gives it none, so nobody signs in as it. */
export type DemoPassword = string | null;

/**
 * The demo accounts' passwords for a new database: those set (`DEMO_PASSWORD`, `DEMO2_PASSWORD`),
 * else outside production the well-known ones of the README. A production server never starts with
 * an account whose password is printed in the README.
 */
export function demoPasswords(mode: Mode, set: { demo?: string; second?: string }): { demo: DemoPassword; second: DemoPassword } {
  const given = (value: string | undefined, known: string) => value?.trim() || (mode === 'production' ? null : known);
  return { demo: given(set.demo, 'demo123'), second: given(set.second, 'demo456') };
}

export function seedUsers({ db, at }: SeedContext, passwords: { demo: DemoPassword; second: DemoPassword; cost: ScryptCost }): SeededUsers {
  const hash = (password: DemoPassword) => (password === null ? noPassword(passwords.cost) : hashPasswordSync(password, passwords.cost));
  const demoId = insertUser(db, {
    phone: DEMO_PHONE,
    password: hash(passwords.demo),
    nick: '老王种植户',
    headImage: pictureUrl(AVATAR),
    recode: 'TLW8K2',
    inviterId: null,
    sex: 0,
    birthDay: '1978-05-16 00:00:00',
    province: '河南省',
    city: '郑州市',
    county: '金水区',
    createTime: at(120 * DAY_MS),
  });
  const secondId = insertUser(db, {
    phone: SECOND_PHONE,
    password: hash(passwords.second),
    nick: '李大姐',
    headImage: '',
    recode: 'TLL5M9',
    inviterId: demoId,
    sex: 1,
    birthDay: null,
    province: '河南省',
    city: '郑州市',
    county: '荥阳市',
    createTime: at(60 * DAY_MS),
  });
  return { demoId, secondId };
}

/*
 * Inserts two linked demo accounts and supplies the picture that the first one shows. seedUsers
 * stores the demo user, then a second user with the first one's id as inviter, and returns both
 * ids. The avatar path is shared between userPictures and the stored headImage, so the row and the
 * picture file agree.
 */
import { hashPasswordSync, type ScryptCost } from '../passwords';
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

export function seedUsers({ db, at }: SeedContext, passwords: { demo: string; second: string; cost: ScryptCost }): SeededUsers {
  const demoId = insertUser(db, {
    phone: DEMO_PHONE,
    password: hashPasswordSync(passwords.demo, passwords.cost),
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
  // Has to follow the first insert, because inviterId takes the id which that insert returned.
  const secondId = insertUser(db, {
    phone: SECOND_PHONE,
    password: hashPasswordSync(passwords.second, passwords.cost),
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

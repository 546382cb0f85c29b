/*
 * Writes the demo address book through addAddress and hands back the new ids by role, so that a
 * later seed can refer to a given address without looking it up. The users must be seeded first,
 * since their ids own the addresses.
 */
import { addAddress, type AddressFields } from '../stores/addresses';
import { DAY_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

export const DEMO_ADDRESSES: AddressFields[] = [
  {
    linkName: '王建国',
    linkTel: '13800138000',
    province: '河南省',
    city: '郑州市',
    county: '金水区',
    address: '丰庆路街道宏达路58号院3号楼2单元',
  },
  { linkName: '王丽', linkTel: '13937165208', province: '河南省', city: '郑州市', county: '惠济区', address: '花园口镇花园口村二组16号' },
];

export interface SeededAddresses {
  /** the demo user's default address */
  demoDefault: number;
  demoOther: number;
  second: number;
}

/** Two addresses for the demo user (the first is the default) and one for the second user. */
export function seedAddresses({ db, now }: SeedContext, users: SeededUsers): SeededAddresses {
  // Taken by position: the first entry becomes the default address, so reordering DEMO_ADDRESSES
  // changes which one that is.
  const [home, farm] = DEMO_ADDRESSES;
  const demoDefault = addAddress(db, users.demoId, home, true, now - 90 * DAY_MS);
  const demoOther = addAddress(db, users.demoId, farm, false, now - 30 * DAY_MS);
  const second = addAddress(
    db,
    users.secondId,
    {
      linkName: '李秀兰',
      linkTel: '13900139000',
      province: '河南省',
      city: '郑州市',
      county: '荥阳市',
      address: '广武镇广武村文化广场北侧',
    },
    true,
    now - 50 * DAY_MS,
  );
  return { demoDefault, demoOther, second };
}

// Demo stations around Zhengzhou. Every text here is our own.
import { logoSvg, palette, pictureUrl, posterSvg, type Picture } from '../pictures';
import { insertStation } from '../stores/stations';
import { DAY_MS } from '../time';
import type { SeedContext } from './context';
import type { SeededUsers } from './users';

/**
 * Shape shared by the approved stations and the pending application. It has no province or city,
 * because seedStations writes 河南省 and 郑州市 into every row; a station elsewhere would need those as
 * fields first.
 */
export interface StationSeed {
  name: string;
  /**
   * Short text that stationPictures draws into the logo; it is not stored in the station's row.
   */
  mark: string;
  desc: string;
  county: string;
  address: string;
  linkName: string;
  linkTel: string;
  longitude: number;
  latitude: number;
}

/** Approved stations; positions are GCJ-02 around the demo position in Jinshui district. */
export const STATIONS: StationSeed[] = [
  {
    name: '金水区丰庆路农资驿站',
    mark: '丰庆',
    desc: '化肥、农药、种子一站式供应，提供测土配方和农技咨询',
    county: '金水区',
    address: '丰庆路与宏达路交叉口向北120米',
    linkName: '王建军',
    linkTel: '13838211024',
    longitude: 113.6712,
    latitude: 34.8021,
  },
  {
    name: '惠济区花园口农服驿站',
    mark: '花园',
    desc: '黄河滩区特色种植农资，代办农机作业预约',
    county: '惠济区',
    address: '花园口镇花园口村村委会东侧',
    linkName: '赵春梅',
    linkTel: '13703716652',
    longitude: 113.6351,
    latitude: 34.8872,
  },
  {
    name: '中原区须水农资驿站',
    mark: '须水',
    desc: '蔬菜种苗、设施大棚配件与滴灌器材',
    county: '中原区',
    address: '须水街道须水东街88号',
    linkName: '李红旗',
    linkTel: '15903852310',
    longitude: 113.5322,
    latitude: 34.7706,
  },
  {
    name: '管城区十八里河农服驿站',
    mark: '十八',
    desc: '果树苗木、有机肥与生物农药，承接统防统治',
    county: '管城回族区',
    address: '十八里河镇大王庄村南口',
    linkName: '马文亮',
    linkTel: '18637155043',
    longitude: 113.7012,
    latitude: 34.7011,
  },
  {
    name: '郑东新区祭城农资驿站',
    mark: '祭城',
    desc: '城郊农场农资配送，园艺资材与小型农机具',
    county: '金水区',
    address: '祭城路与博学路交叉口西50米',
    linkName: '孙丽娜',
    linkTel: '13598016627',
    longitude: 113.7452,
    latitude: 34.7803,
  },
  {
    name: '中牟县官渡农服驿站',
    mark: '官渡',
    desc: '大蒜、西瓜种植全程农资与技术服务',
    county: '中牟县',
    address: '官渡镇官渡大街中段路北',
    linkName: '郭永强',
    linkTel: '13526831908',
    longitude: 113.9903,
    latitude: 34.7202,
  },
  {
    name: '新郑市龙湖农资驿站',
    mark: '龙湖',
    desc: '小麦玉米良种、复合肥与植保无人机飞防服务',
    county: '新郑市',
    address: '龙湖镇107国道东侧农贸市场对面',
    linkName: '张海涛',
    linkTel: '15038122756',
    longitude: 113.7204,
    latitude: 34.5503,
  },
];

/** The application waiting for review, made by the second demo user. */
export const PENDING_STATION: StationSeed = {
  name: '荥阳市广武农服驿站',
  mark: '广武',
  desc: '石榴、河阴软籽石榴种植农资与销售对接',
  county: '荥阳市',
  address: '广武镇广武村文化广场北侧',
  linkName: '李秀兰',
  linkTel: '13903719482',
  longitude: 113.4172,
  latitude: 34.8605,
};

/**
 * Builds the picture path from a zero-based index, so index 0 gives seed/station-logo-1.svg. The
 * rows and the picture list both go through it, and a logo resolves only while both use the same
 * index for a station. Generated stations wrap at the seven approved ones: index 7 returns to logo
 * 1 and does not reach the pending station's logo 8.
 */
const logo = (index: number) => `seed/station-logo-${index + 1}.svg`;

/** One of the approved stations' logos, taken in turn, for generated stations. */
export const stationLogoUrl = (index: number) => pictureUrl(logo(index % STATIONS.length));
const LICENSE = 'seed/license.svg';

export function stationPictures(): Picture[] {
  // The pending station is appended last, so its index here equals STATIONS.length, the value
  // seedStations passes for it.
  return [
    ...[...STATIONS, PENDING_STATION].map((s, i) => ({ path: logo(i), svg: logoSvg(s.mark, palette(i)) })),
    { path: LICENSE, svg: posterSvg('营业执照（样例）', '资质材料', palette(4)) },
  ];
}

/** The approved stations, then the second user's application waiting for review. */
export function seedStations({ db, at }: SeedContext, users: SeededUsers): void {
  // The index sets both the logo and the creation time: station 0 passes 40 days to `at`, the
  // pending one, index 7, passes 33.
  const add = (s: StationSeed, index: number, userId: number | null, status: 0 | 1) =>
    insertStation(db, {
      user_id: userId,
      status,
      station_name: s.name,
      station_desc: s.desc,
      province: '河南省',
      city: '郑州市',
      county: s.county,
      address: s.address,
      link_name: s.linkName,
      link_tel: s.linkTel,
      logo_url: pictureUrl(logo(index)),
      business_license: pictureUrl(LICENSE),
      fail_msg: '',
      longitude: s.longitude,
      latitude: s.latitude,
      create_time: at((40 - index) * DAY_MS),
    });
  // Array order is insertion order and so decides the row ids; append new stations at the end to
  // keep the existing ids and logo numbers. These rows have no owning user.
  STATIONS.forEach((s, i) => add(s, i, null, 1));
  // Needs the users seeded first, for secondId. Status 0 keeps this row out of seedLargeGoods,
  // which selects stations with status 1.
  add(PENDING_STATION, STATIONS.length, users.secondId, 0);
}

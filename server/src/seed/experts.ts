// Demo experts. Every text here is our own.
import { EXPERT_CATEGORY } from '../categories';
import { palette, pictureUrl, portraitSvg, type Picture } from '../pictures';
import { insertExpert } from '../stores/experts';
import { DAY_MS } from '../time';
import type { SeedContext } from './context';

/**
 * One expert as typed by hand; the portrait URL and the creation time are not part of it, because
 * seedExperts derives both from the position in the list.
 */
export interface ExpertSeed {
  /**
   * A value of EXPERT_CATEGORY; it is stored with the row and also shifts the portrait's palette.
   */
  categoryId: number;
  name: string;
  professor: string;
  /**
   * Stored as given rather than worked out from a birth date, so it does not move with the seed's
   * clock.
   */
  age: number;
  goodAt: string;
  introduction: string;
}

/**
 * The position in this list is the only link between an expert and the portrait, so both functions
 * below walk it in the same order. A new entry at the end leaves the existing paths and dates
 * alone.
 */
export const EXPERTS: ExpertSeed[] = [
  {
    categoryId: EXPERT_CATEGORY.onePlot,
    name: '周立新',
    professor: '推广研究员',
    age: 56,
    goodAt: '高产示范田规划、小麦玉米一年两熟增产技术',
    introduction: '长期扎根县乡农技推广一线，主持建设高产示范方二十余个，带动周边农户亩均增收三百元以上。',
  },
  {
    categoryId: EXPERT_CATEGORY.onePlot,
    name: '韩秀梅',
    professor: '高级农艺师',
    age: 48,
    goodAt: '小农户种植成本核算、田间精细化管理',
    introduction: '从事农业技术推广二十五年，擅长把复杂的技术讲得通俗易懂，多次获评优秀农技推广员。',
  },
  {
    categoryId: EXPERT_CATEGORY.seedling,
    name: '李守田',
    professor: '研究员',
    age: 61,
    goodAt: '小麦新品种选育与良种繁育',
    introduction: '参与选育小麦新品种多个，熟悉黄淮麦区品种特性，可为农户提供品种选择和种子质量鉴别指导。',
  },
  {
    categoryId: EXPERT_CATEGORY.seedling,
    name: '赵雅琴',
    professor: '副研究员',
    age: 45,
    goodAt: '蔬菜集约化育苗、嫁接育苗技术',
    introduction: '专注蔬菜育苗技术研究与推广，指导建设多个工厂化育苗基地，年供优质种苗数千万株。',
  },
  {
    categoryId: EXPERT_CATEGORY.seedling,
    name: '孙建国',
    professor: '高级农艺师',
    age: 52,
    goodAt: '果树苗木繁育、老果园品种改良',
    introduction: '从事果树栽培工作三十年，擅长苹果、梨、桃等果树的高接换优和苗木繁育。',
  },
  {
    categoryId: EXPERT_CATEGORY.plantProtection,
    name: '王振华',
    professor: '推广研究员',
    age: 58,
    goodAt: '小麦条锈病、赤霉病监测预警与防控',
    introduction: '长期负责重大病虫害监测预报工作，熟悉主要农作物病虫害发生规律，提出的防控方案被广泛采用。',
  },
  {
    categoryId: EXPERT_CATEGORY.plantProtection,
    name: '刘思源',
    professor: '农艺师',
    age: 36,
    goodAt: '设施蔬菜病虫害绿色防控、植保无人机应用',
    introduction: '年轻的植保技术骨干，熟悉生物农药和理化诱控技术，常年在田间为种植户解决实际问题。',
  },
  {
    categoryId: EXPERT_CATEGORY.machinery,
    name: '陈广明',
    professor: '高级工程师',
    age: 54,
    goodAt: '拖拉机与联合收割机维修保养',
    introduction: '从事农机维修和培训工作三十余年，带出农机手和维修工上千名，被称为“农机医生”。',
  },
  {
    categoryId: EXPERT_CATEGORY.machinery,
    name: '杜宏伟',
    professor: '工程师',
    age: 41,
    goodAt: '植保无人机、北斗导航自动驾驶等智能农机装备',
    introduction: '专注智能农机推广应用，组织开展无人机飞手培训数十期，熟悉各类智能装备的选型与使用。',
  },
  {
    categoryId: EXPERT_CATEGORY.soilFertilizer,
    name: '郭玉兰',
    professor: '研究员',
    age: 59,
    goodAt: '土壤改良、测土配方施肥',
    introduction: '主持耕地质量监测与提升项目多项，建立了县域土壤养分数据库，为农户量身定制施肥方案。',
  },
  {
    categoryId: EXPERT_CATEGORY.soilFertilizer,
    name: '马俊峰',
    professor: '高级农艺师',
    age: 47,
    goodAt: '有机肥生产与施用、水肥一体化',
    introduction: '熟悉畜禽粪污资源化利用和有机肥生产工艺，推广水肥一体化技术面积数万亩。',
  },
  {
    categoryId: EXPERT_CATEGORY.policy,
    name: '张文静',
    professor: '高级经济师',
    age: 50,
    goodAt: '农业补贴政策、土地承包与流转',
    introduction: '长期从事农村经营管理工作，熟悉各项惠农政策，为农户和经营主体解答政策问题数千人次。',
  },
  {
    categoryId: EXPERT_CATEGORY.policy,
    name: '何志强',
    professor: '副教授',
    age: 44,
    goodAt: '农民合作社与家庭农场经营管理',
    introduction: '在高校从事农业经济管理教学与研究，多次为合作社带头人讲授经营管理和市场营销课程。',
  },
  {
    categoryId: EXPERT_CATEGORY.policy,
    name: '冯晓燕',
    professor: '农业经济师',
    age: 39,
    goodAt: '农业保险、农村金融与信贷政策',
    introduction: '熟悉政策性农业保险和农业信贷担保业务，帮助众多种植大户解决了资金和风险保障难题。',
  },
];

/**
 * The path counts from 1: the last of the fourteen experts, index 13, has `seed/expert-14.svg`.
 */
const picture = (index: number) => `seed/expert-${index + 1}.svg`;

/**
 * Name, category and position alone decide a portrait. Editing the other texts leaves the drawing
 * as it is, while moving an entry changes its path as well.
 */
export function expertPictures(): Picture[] {
  return EXPERTS.map((e, i) => ({ path: picture(i), svg: portraitSvg(e.name, palette(e.categoryId + i)) }));
}

export function seedExperts({ db, at }: SeedContext): void {
  // Creation times go back two days per entry, from 2 days before now for the first expert to 28
  // for the fourteenth. No two are equal, so sorting by time, newest first, gives back the order
  // of the list.
  EXPERTS.forEach((e, i) =>
    insertExpert(db, {
      category_id: e.categoryId,
      expert_name: e.name,
      professor: e.professor,
      exper_image: pictureUrl(picture(i)),
      age: e.age,
      good_at: e.goodAt,
      introduction: e.introduction,
      create_time: at((i + 1) * 2 * DAY_MS),
    }),
  );
}

// Category ids of the information lists. The client's category bars send these very numbers, so an id
// never changes once released.

export const EXPERT_CATEGORY = {
  onePlot: 42,
  seedling: 43,
  plantProtection: 44,
  machinery: 45,
  soilFertilizer: 46,
  policy: 47,
} as const;

export const ASSISTANCE_CATEGORY = {
  policy: 48,
  production: 49,
  sales: 50,
} as const;

export const EXPERT_CATEGORIES: readonly number[] = Object.values(EXPERT_CATEGORY);
export const ASSISTANCE_CATEGORIES: readonly number[] = Object.values(ASSISTANCE_CATEGORY);

export const ASSISTANCE_CATEGORY_NAMES: Record<number, string> = {
  [ASSISTANCE_CATEGORY.policy]: '政策帮扶',
  [ASSISTANCE_CATEGORY.production]: '生产帮扶',
  [ASSISTANCE_CATEGORY.sales]: '销售帮扶',
};

/** The farm-supply categories of the mall, in the order of the store front's grid. */
export const MALL_CATEGORY = {
  seedling: 9,
  pesticide: 10,
  soilFertilizer: 11,
  material: 12,
  implement: 13,
  equipment: 14,
  feed: 33,
  other: 15,
} as const;

export const MALL_CATEGORIES: readonly number[] = Object.values(MALL_CATEGORY);

export const MALL_CATEGORY_NAMES: Record<number, string> = {
  [MALL_CATEGORY.seedling]: '种苗',
  [MALL_CATEGORY.pesticide]: '农药',
  [MALL_CATEGORY.soilFertilizer]: '土肥',
  [MALL_CATEGORY.material]: '物料',
  [MALL_CATEGORY.implement]: '机具',
  [MALL_CATEGORY.equipment]: '设备',
  [MALL_CATEGORY.feed]: '饲料',
  [MALL_CATEGORY.other]: '其他',
};

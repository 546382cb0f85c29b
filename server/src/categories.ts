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

// The categories of the three boards of supply and demand; each board's phone screens carry the same
// table, so an id names one category of one board for good.

export const PRODUCT_CATEGORY_NAMES: Record<number, string> = {
  23: '卖粮食',
  24: '卖瓜菜',
  25: '卖土产',
  26: '卖花木',
  27: '卖特产',
};

export const SERVE_CATEGORY_NAMES: Record<number, string> = {
  16: '整地',
  17: '播种',
  18: '飞防',
  19: '灌溉',
  20: '收割',
  21: '储运',
  22: '劳务',
  41: '其他',
};

/** Under the names of its list and picker: the index tile of 32 reads "其它订单". */
export const FUTURES_CATEGORY_NAMES: Record<number, string> = {
  28: '小麦订单',
  29: '瓜菜订单',
  30: '粮油订单',
  31: '高产攻关',
  32: '其他订单',
};

export const categoryIds = (names: Record<number, string>): readonly number[] => Object.keys(names).map(Number);

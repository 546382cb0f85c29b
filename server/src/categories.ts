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

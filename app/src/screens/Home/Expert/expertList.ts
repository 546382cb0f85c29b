/*
 * Serves a paged list of experts that can be narrowed to one category. A single state object holds
 * the category, the panel flag and the pulling flag, and categoryInfoList works on that same
 * object. The members it returns are spread into the controller, and the screen adds its panel and
 * navigation handlers after them.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readAt, readText, type ServerRecord } from '../../../core/read';
import { categoryInfoList } from '../../../features/information/infoList';

export interface Expert {
  id: string;
  expertName: string;
  professor: string;
  experImage: string;
}

export interface ExpertCategory {
  categoryId: number;
  name: string;
}

/** In the drop-down panel's order; 0 is every category and sends no `categoryId`. */
export const EXPERT_CATEGORIES: readonly ExpertCategory[] = [
  { categoryId: 0, name: '全部商品' },
  { categoryId: 42, name: '“一亩田”工程' },
  { categoryId: 43, name: '种苗专家' },
  { categoryId: 44, name: '植保专家' },
  { categoryId: 45, name: '农机专家' },
  { categoryId: 46, name: '土肥专家' },
  { categoryId: 47, name: '政策专家' },
];

/** The bar shows the first four; there the entry for every category reads "全部". */
export const EXPERT_BAR: readonly ExpertCategory[] = EXPERT_CATEGORIES.slice(0, 4).map((category) =>
  category.categoryId === 0 ? { ...category, name: '全部' } : category,
);

/**
 * Each field becomes a text, so a numeric id 9 turns into '9', the form openExpert hands on.
 */
function toExpert(entry: ServerRecord): Expert {
  return {
    id: readText(entry.id),
    expertName: readText(entry.expertName),
    professor: readText(entry.professor),
    experImage: readText(entry.experImage),
  };
}

export default defineScreen('Home/Expert/expertList', (ctx) => {
  const state = ctx.state({ categoryId: 0, panelOpen: false, pulling: false });
  const list = categoryInfoList<Expert>(ctx, state, {
    key: 'GET_EXPERT_LIST',
    list: (data) => readAt(data, 'expertList', 'list'),
    map: toExpert,
  });

  return {
    state,
    ...list,
    bar: EXPERT_BAR,
    panel: EXPERT_CATEGORIES,
    // Must stay below the spread of list, whose own chooseCategory it replaces: this one closes
    // the panel first and then passes the choice on.
    chooseCategory(categoryId: number) {
      state.panelOpen = false;
      list.chooseCategory(categoryId);
    },
    togglePanel() {
      state.panelOpen = !state.panelOpen;
    },
    closePanel() {
      state.panelOpen = false;
    },
    openExpert(expert: Expert) {
      void ctx.nav.openScreen('Home/Expert/expertDetail', { detailsObj: expert.id });
    },
  };
});

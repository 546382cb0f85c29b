import { defineScreen } from '../../../core/nav/screen';
import { readAt } from '../../../core/read';
import { asText, dateOf } from '../../../core/format';
import { categoryInfoList } from '../../../core/infoList';

export interface Assistance {
  id: string;
  image: string;
  title: string;
  linkName: string;
  /** the first 10 characters of `createTime` */
  date: string;
}

export interface AssistCategory {
  categoryId: number;
  name: string;
}

/** All on the bar; 0 is every category and sends no `categoryId`. */
export const ASSIST_CATEGORIES: readonly AssistCategory[] = [
  { categoryId: 0, name: '全部' },
  { categoryId: 48, name: '政策帮扶' },
  { categoryId: 49, name: '生产帮扶' },
  { categoryId: 50, name: '销售帮扶' },
];

function toAssistance(raw: unknown): Assistance {
  const entry = (raw ?? {}) as Record<string, unknown>;
  return {
    id: asText(entry.id),
    image: asText(entry.image),
    title: asText(entry.title),
    linkName: asText(entry.linkName),
    date: dateOf(entry.createTime),
  };
}

export default defineScreen('Home/Assist/assistList', (ctx) => {
  const state = ctx.state({ categoryId: 0, pulling: false });
  const list = categoryInfoList<Assistance>(ctx, state, {
    key: 'GET_ASSISTANCE_LIST',
    list: (data) => readAt(data, 'assistanceList', 'list'),
    map: toAssistance,
  });

  return {
    state,
    ...list,
    categories: ASSIST_CATEGORIES,
    openAssistance(assistance: Assistance) {
      void ctx.nav.openScreen('Home/Assist/assistDetail', { detailsObj: assistance.id });
    },
  };
});

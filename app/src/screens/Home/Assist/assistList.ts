/*
 * Lists assistance programmes by category and opens the detail of the one tapped. Loading, paging
 * and category switching come from `categoryInfoList`, which works on this screen's own state; the
 * code here supplies the request key, where the entries sit in the answer, and how each becomes an
 * `Assistance`.
 */
import { defineScreen } from '../../../core/nav/screen';
import { dateOf } from '../../../core/format';
import { readAt, readText, type ServerRecord } from '../../../core/read';
import { categoryInfoList } from '../../../features/information/infoList';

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

function toAssistance(entry: ServerRecord): Assistance {
  return {
    id: readText(entry.id),
    image: readText(entry.image),
    title: readText(entry.title),
    linkName: readText(entry.linkName),
    date: dateOf(entry.createTime),
  };
}

export default defineScreen('Home/Assist/assistList', (ctx) => {
  const state = ctx.state({ categoryId: 0, pulling: false });
  const list = categoryInfoList<Assistance>(ctx, state, {
    key: 'GET_ASSISTANCE_LIST',
    // The entries sit two levels down, under `assistanceList.list`, not at the top of the data.
    list: (data) => readAt(data, 'assistanceList', 'list'),
    map: toAssistance,
  });

  return {
    state,
    ...list,
    categories: ASSIST_CATEGORIES,
    // Despite its name, `detailsObj` carries only the id here, and the detail screen fetches the
    // rest itself.
    openAssistance(assistance: Assistance) {
      void ctx.nav.openScreen('Home/Assist/assistDetail', { detailsObj: assistance.id });
    },
  };
});

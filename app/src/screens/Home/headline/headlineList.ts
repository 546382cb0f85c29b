/*
 * Shows the server's paged headlines and opens the one tapped. infoList does the loading and
 * shares the pulling flag in state; the records found under newsList.list pass through toHeadline,
 * which makes each field a text. The id therefore reaches the details screen as text.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readAt, readText, type ServerRecord } from '../../../core/read';
import { infoList } from '../../../features/information/infoList';

export interface Headline {
  id: string;
  title: string;
  createTime: string;
  imageUrl: string;
}

function toHeadline(entry: ServerRecord): Headline {
  return {
    id: readText(entry.id),
    title: readText(entry.title),
    createTime: readText(entry.createTime),
    imageUrl: readText(entry.imageUrl),
  };
}

export default defineScreen('Home/headline/headlineList', { reaches: ['Home/headline/headlineDetails'] }, (ctx) => {
  const state = ctx.state({ pulling: false });
  const list = infoList<Headline>(ctx, state, { key: 'GET_NEWS_LIST', list: (data) => readAt(data, 'newsList', 'list'), map: toHeadline });
  return {
    state,
    ...list,
    openHeadline(headline: Headline) {
      void ctx.nav.openScreen('Home/headline/headlineDetails', { detailsObj: headline.id });
    },
  };
});

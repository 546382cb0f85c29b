import { defineScreen } from '../../../core/nav/screen';
import { readAt } from '../../../core/read';
import { asText } from '../../../core/format';
import { infoList } from '../../../core/infoList';

export interface Headline {
  id: string;
  title: string;
  createTime: string;
  imageUrl: string;
}

function toHeadline(raw: unknown): Headline {
  const entry = (raw ?? {}) as Record<string, unknown>;
  return { id: asText(entry.id), title: asText(entry.title), createTime: asText(entry.createTime), imageUrl: asText(entry.imageUrl) };
}

export default defineScreen('Home/headline/headlineList', (ctx) => {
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

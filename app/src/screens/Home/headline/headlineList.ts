import { defineScreen } from '../../../core/nav/screen';
import { asText } from '../../../core/format';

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
  const list = ctx.pagedList<Headline>({
    key: 'GET_NEWS_LIST',
    list: (data) => data?.newsList?.list,
    map: toHeadline,
    waiting: true,
    onExpired: 'usual',
    onRefused: 'silent',
  });

  return {
    state,
    list: list.state,
    /** answered, and nothing to show */
    empty: () => list.state.loaded && list.state.entries.length === 0,
    open: () => list.pullUp(),
    pullUp: () => list.pullUp(),
    async pullDown() {
      state.pulling = true;
      await list.pullDown();
      state.pulling = false;
    },
    openHeadline(headline: Headline) {
      void ctx.nav.openScreen('Home/headline/headlineDetails', { detailsObj: headline.id });
    },
  };
});

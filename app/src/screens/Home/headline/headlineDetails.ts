import { defineScreen } from '../../../core/nav/screen';
import { asText } from '../../../core/format';

export interface HeadlineArticle {
  title: string;
  createTime: string;
  /** formatted text from the server, shown through SafeHtml only */
  content: string;
}

export default defineScreen('Home/headline/headlineDetails', (ctx) => {
  const state = ctx.state({
    article: null as HeadlineArticle | null,
    /** the server refused: the "请稍后再试" view stands in for the article */
    unavailable: false,
  });

  async function load() {
    const outcome = await ctx.withWaiting(ctx.api.get('GET_NEWS_DETAILS', { id: asText(ctx.params.detailsObj) }));
    switch (outcome.kind) {
      case 'success': {
        const data = outcome.data;
        if (!data || typeof data !== 'object') {
          state.unavailable = true;
          return;
        }
        state.article = { title: asText(data.title), createTime: asText(data.createTime), content: asText(data.content) };
        return;
      }
      case 'refused':
        if (outcome.msg) ctx.ui.toast(outcome.msg);
        state.unavailable = true;
        return;
      case 'expired':
        ctx.expireSession('usual');
        return;
      case 'failed':
        return;
    }
  }

  return {
    state,
    open: load,
  };
});

/*
 * Loads one headline by the id received in detailsObj and holds it as texts for the view. Opening
 * the screen runs the load; a usable record fills article, while a refusal or data that is no
 * record sets unavailable.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readRecord, readText } from '../../../core/read';
import { DETAIL_RULES } from '../../../features/information/infoList';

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
    const answer = await ctx.call(
      'GET_NEWS_DETAILS',
      { id: readText(ctx.params.detailsObj) },
      {
        ...DETAIL_RULES,
        onRefused: ({ msg }) => {
          if (msg) ctx.ui.toast(msg);
          state.unavailable = true;
        },
      },
    );
    // Without an answer article stays null; after a refusal, onRefused has already set
    // unavailable.
    if (!answer) return;
    const data = readRecord(answer.data);
    if (!data) {
      state.unavailable = true;
      return;
    }
    state.article = { title: readText(data.title), createTime: readText(data.createTime), content: readText(data.content) };
  }

  return {
    state,
    open: load,
  };
});

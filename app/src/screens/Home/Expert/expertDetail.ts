import { defineScreen } from '../../../core/nav/screen';
import { asText } from '../../../core/format';
import { createShareSheet } from '../../../core/share';

export interface ExpertProfile {
  experImage: string;
  expertName: string;
  rows: { label: string; value: string }[];
}

function toProfile(data: Record<string, unknown>): ExpertProfile {
  const age = asText(data.age);
  return {
    experImage: asText(data.experImage),
    expertName: asText(data.expertName),
    rows: [
      { label: '年龄', value: age ? `${age}岁` : '' },
      { label: '职称', value: asText(data.professor) },
      { label: '擅长', value: asText(data.goodAt) },
      { label: '个人简介', value: asText(data.introduction) },
    ],
  };
}

export default defineScreen('Home/Expert/expertDetail', (ctx) => {
  const state = ctx.state({ expert: null as ExpertProfile | null });
  const share = createShareSheet(ctx, { closeAfterSend: true, checkSignIn: true });

  async function load() {
    const outcome = await ctx.withWaiting(ctx.api.get('GET_EXPERT_DETAILS', { id: asText(ctx.params.detailsObj) }));
    if (outcome.kind === 'success') {
      if (outcome.data && typeof outcome.data === 'object') state.expert = toProfile(outcome.data);
    } else if (outcome.kind === 'refused') {
      if (outcome.msg) ctx.ui.toast(outcome.msg);
    } else if (outcome.kind === 'expired') {
      ctx.expireSession('usual');
    }
  }

  return {
    state,
    share: share.state,
    open: load,
    goBack: () => ctx.nav.back(),
    openShare: share.openSheet,
    closeShare: share.closeSheet,
    sendShare: share.send,
  };
});

/*
 * Loads one expert's record when the screen opens and reshapes it into a picture, a name and
 * labelled rows, with a share sheet alongside. `expert` is null until a load succeeds, so whatever
 * draws it must allow for that.
 */
import { defineScreen } from '../../../core/nav/screen';
import { readText, type ServerRecord } from '../../../core/read';
import { createShareSheet } from '../../../core/share';
import { loadInfoDetail } from '../../../features/information/infoList';

export interface ExpertProfile {
  experImage: string;
  expertName: string;
  rows: { label: string; value: string }[];
}

function toProfile(data: ServerRecord): ExpertProfile {
  // Read as text first, so that a missing age leaves its row blank instead of showing 岁 alone; 52
  // becomes 52岁.
  const age = readText(data.age);
  return {
    experImage: readText(data.experImage),
    expertName: readText(data.expertName),
    rows: [
      { label: '年龄', value: age ? `${age}岁` : '' },
      { label: '职称', value: readText(data.professor) },
      { label: '擅长', value: readText(data.goodAt) },
      { label: '个人简介', value: readText(data.introduction) },
    ],
  };
}

export default defineScreen('Home/Expert/expertDetail', (ctx) => {
  const state = ctx.state({ expert: null as ExpertProfile | null });
  const share = createShareSheet(ctx, { closeAfterSend: true, checkSignIn: true });

  async function load() {
    const data = await loadInfoDetail(ctx, 'GET_EXPERT_DETAILS');
    // No data means that the load failed or was refused, and `expert` is then left as it was.
    if (data) state.expert = toProfile(data);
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

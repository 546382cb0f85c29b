import { defineScreen } from '../../../core/nav/screen';
import { dateOf } from '../../../core/format';
import { readText, type ServerRecord } from '../../../core/read';
import { createShareSheet } from '../../../core/share';
import { loadInfoDetail } from '../../../features/information/infoList';

export interface AssistanceDetail {
  image: string;
  title: string;
  linkName: string;
  linkTel: string;
  /** the first 10 characters of `createTime` */
  date: string;
  /** plain text; its line breaks are shown as they are */
  content: string;
}

/** The first 3 characters, "****", then the 8th to 11th: 13812345678 shows as 138****5678. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

function toDetail(data: ServerRecord): AssistanceDetail {
  return {
    image: readText(data.image),
    title: readText(data.title),
    linkName: readText(data.linkName),
    linkTel: readText(data.linkTel),
    date: dateOf(data.createTime),
    content: readText(data.content),
  };
}

export default defineScreen('Home/Assist/assistDetail', (ctx) => {
  const state = ctx.state({
    detail: null as AssistanceDetail | null,
    /** what the contact row shows: the masked number until it is revealed */
    phoneShown: '',
    /** the dial button works only once the whole number has been revealed */
    revealed: false,
  });
  const share = createShareSheet(ctx, { closeAfterSend: true, checkSignIn: true });

  async function load() {
    const data = await loadInfoDetail(ctx, 'GET_ASSISTANCE_DETAIL');
    if (!data) return;
    state.detail = toDetail(data);
    state.phoneShown = maskPhone(state.detail.linkTel);
  }

  return {
    state,
    share: share.state,
    open: load,
    revealNumber() {
      if (!ctx.loginGate({ isBack: true })) return;
      if (!state.detail) return;
      // the whole number is already in the answer: nothing is sent
      ctx.ui.toast('已获取号码');
      state.phoneShown = state.detail.linkTel;
      state.revealed = true;
    },
    dial() {
      if (!state.revealed || !state.detail) {
        ctx.ui.toast('请先获取完整的电话号码');
        return;
      }
      if (state.detail.linkTel) ctx.platform.dialler.dial(state.detail.linkTel);
    },
    openShare: share.openSheet,
    closeShare: share.closeSheet,
    sendShare: share.send,
  };
});

import { cutToLimit, FIELD_LIMITS } from '../../../core/fieldLimits';
import { defineScreen } from '../../../core/nav/screen';
import { UPLOAD_BUSY } from '../../../core/nav/stack';
import { createPhotoList, PHOTO_FORMS } from '../../../core/photos';
import { certificationFailure } from '../../../features/account/certification';

export const TITLE = '实名认证';
export const SUBMITTED = '提交成功';
/** the longest number the rule takes */
export const ID_CARD_MAX = 18;

const SLOTS = PHOTO_FORMS.certification.slots!;

export default defineScreen('Mine/Setting/certification', (ctx) => {
  // ---- state ----
  const state = ctx.state({ trueName: '', idCard: '', sending: false });
  const photos = createPhotoList(ctx, 'certification');

  // ---- request handlers ----
  function send(trueName: string, idCard: string) {
    return ctx.upload(
      'DO_CERTIFICATION',
      [
        ['trueName', trueName],
        ['idCard', idCard],
      ],
      photos.files(),
      {
        // this upload reads the body whatever the transport status
        statusTest: false,
        waiting: { cover: true },
        onExpired: 'usual',
        // the server says why (a wrong check digit, a submission under review); the form keeps its input
        onRefused: ({ msg }) => ctx.ui.toast(msg || UPLOAD_BUSY),
        onFailed: UPLOAD_BUSY,
      },
    );
  }

  const submit = ctx.exclusive(async () => {
    const trueName = state.trueName.trim();
    const idCard = state.idCard.trim();
    const failure = certificationFailure({
      trueName,
      idCard,
      areas: SLOTS.map((slot) => ({ missing: '请' + slot.label, ready: !!photos.inSlot(slot.key)?.upload })),
    });
    if (failure) return ctx.ui.toast(failure);
    state.sending = true;
    const answer = await send(trueName, idCard).finally(() => (state.sending = false));
    if (!answer) return;
    ctx.ui.toast(SUBMITTED);
    if (ctx.params.againStatus === 'fail') {
      // the status screen beneath still shows the rejection: both give way to the tab shell
      ctx.nav.closeScreen('Mine/Setting/certificationStatus');
      ctx.nav.returnToLaunch();
    } else {
      ctx.nav.close();
    }
  });

  // ---- control handlers ----
  return {
    state,
    photos,
    slots: SLOTS,
    title: TITLE,
    nameMax: FIELD_LIMITS.trueName.max,
    idCardMax: ID_CARD_MAX,
    setName(value: string): void {
      state.trueName = cutToLimit(value, FIELD_LIMITS.trueName);
    },
    setIdCard(value: string): void {
      state.idCard = value;
    },
    /** a picture area: the fields give up the focus, then its action sheet */
    choose(slot: string): Promise<void> {
      return photos.add(slot);
    },
    picture: (slot: string) => photos.inSlot(slot) ?? null,
    /** the keyboard closes before the checks run */
    submit(): Promise<void> {
      ctx.platform.keyboard.dismiss();
      return submit();
    },
    /** leaving while the pictures go up would not stop them, and the answer would go unseen */
    back(): void {
      if (!state.sending) ctx.nav.close();
    },
  };
});

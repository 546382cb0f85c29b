/*
 * Requests the user's certification record on opening and shows the look derived from it, starting
 * from a waiting look; a rejected record also lets the user open the form again.
 */
import { defineScreen } from '../../../core/nav/screen';
import { certificationLook, waitingLook } from '../../../features/account/certification';

export default defineScreen('Mine/Setting/certificationStatus', { reaches: ['Mine/Setting/certification'] }, (ctx) => {
  const state = ctx.state({ look: waitingLook() });

  async function open(): Promise<void> {
    const answer = await ctx.call('GET_CERTIFICATION', undefined, {
      waiting: true,
      onExpired: 'refusal',
      onRefused: 'toast',
      onFailed: 'silent',
    });
    // A refusal or failure gives no answer, and the waiting look then stays.
    if (answer) state.look = certificationLook(answer.data);
  }

  return {
    state,
    title: '实名认证',
    open,
    /** "重新认证" */
    again(): void {
      if (!state.look.again) return;
      void ctx.nav.openScreen('Mine/Setting/certification', { againStatus: 'fail' });
    },
  };
});

import { defineScreen } from '../../../core/nav/screen';
// eslint-disable-next-line no-restricted-imports -- the agreement's own text beside it, not another screen
import { AGREEMENT, AGREEMENT_INTRO, AGREEMENT_TITLE } from './agreementText';

export default defineScreen('Mine/Account/agreement', () => ({
  title: '用户协议及隐私政策',
  heading: AGREEMENT_TITLE,
  intro: AGREEMENT_INTRO,
  sections: AGREEMENT,
}));

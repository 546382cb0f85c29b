/*
 * Supplies fixed contact lines, with phone and e-mail taken from the app's settings.
 */
import { defineScreen } from '../../../core/nav/screen';
import { settings } from '../../../settings';

export default defineScreen('Mine/Setting/linkUs', () => ({
  title: '联系我们',
  lines: ['联系方式：' + settings.contactPhone, '邮箱：' + settings.contactEmail, '工作时间：周一到周五（8:00--18:00）'],
}));

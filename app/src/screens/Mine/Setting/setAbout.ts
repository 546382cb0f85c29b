/*
 * Supplies the about screen's fixed title and name with the configured paragraphs.
 */
import { defineScreen } from '../../../core/nav/screen';
import { settings } from '../../../settings';

export default defineScreen('Mine/Setting/setAbout', () => ({
  title: '关于我们',
  name: 'Tillora农服',
  paragraphs: settings.aboutParagraphs,
}));

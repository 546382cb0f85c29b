/*
 * Checks that the about and contact screens show the configured texts and send no request.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../../../test/harness';
import { readSettings, settings } from '../../../settings';

describe('the about and contact screens', () => {
  it('show the operator’s settings: the about text one paragraph a line, the contact phone and e-mail', async () => {
    // Blank lines are dropped and the rest trimmed, with \r\n and \n both ending a paragraph;
    // without a configured text, two default paragraphs appear.
    expect(readSettings({ VITE_ABOUT_TEXT: ' 第一段。\r\n\n  第二段。 \n' }).aboutParagraphs).toEqual(['第一段。', '第二段。']);
    expect(readSettings({}).aboutParagraphs).toHaveLength(2);

    const h = await harness();
    await h.open('Mine/Setting/setAbout');
    await h.open('Mine/Setting/linkUs');
    expect(h.screen('Mine/Setting/setAbout')).toMatchObject({ title: '关于我们', paragraphs: settings.aboutParagraphs });
    expect(h.screen('Mine/Setting/linkUs')).toMatchObject({
      title: '联系我们',
      lines: [`联系方式：${settings.contactPhone}`, `邮箱：${settings.contactEmail}`, '工作时间：周一到周五（8:00--18:00）'],
    });
    expect(h.http.sent).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness, ok } from '../../../test/harness';
import { comment, reply } from '../../../test/builders';
import ReplyView from './bbsReply.vue';

describe('the replies as drawn', () => {
  it('under 全部回复, a reply to a reply reads its text, then @ and the parent’s nick set apart, then the parent’s text, all as text', async () => {
    const h = await harness({
      answers: {
        GET_BBS_COMMENT_APPLY: ok([
          reply({ content: '同意' }),
          reply({ id: 72, content: '<b>对</b>', parentReply: { nick: '<i>老王</i>', content: '要施<u>有机肥</u>' } }),
        ]),
      },
    });
    // Opening is awaited before mounting, so the screen exists when its controller is passed in.
    await h.open('BBS/bbsReply', { apply: comment() });
    const view = mount(ReplyView, { props: { ctl: h.screen<any>('BBS/bbsReply') } });
    expect(view.find('.all-title').text()).toBe('全部回复');
    const texts = view.findAll('.reply .text');
    // The first reply has no parent and ends after its own text. In the second the three parts
    // follow one another without a gap.
    expect(texts.map((text) => text.text())).toEqual(['同意', '<b>对</b>@<i>老王</i>要施<u>有机肥</u>']);
    expect(texts[1].find('.at').text()).toBe('@<i>老王</i>');
    // Reading the tags as text is half the proof; the other half is that no such elements exist.
    expect(view.findAll('.reply b, .reply i, .reply u')).toHaveLength(0);
  });
});

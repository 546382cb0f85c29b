// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { harness, ok, withStubs } from '../../../test/harness';
import { comment, post } from '../../../test/builders';
import DetailView from './bbsDetail.vue';

/**
 * Opens the screen with one prepared answer, the builder's post with `fields` laid over it, and
 * only then mounts the view on the controller the harness holds, so the drawing runs against the
 * real screen code.
 */
async function shown(fields: Record<string, unknown>, attach = false) {
  const h = await harness({ loader: withStubs(['BBS/bbsReply']), answers: { GET_BBS_DETAILS: ok(post(fields)) } });
  await h.open('BBS/bbsDetail', { details: 31 });
  // focus needs the document: the bar's test draws into it
  return mount(DetailView, { props: { ctl: h.screen<any>('BBS/bbsDetail') }, attachTo: attach ? document.body : undefined });
}

describe('the post detail as drawn', () => {
  it('a post without comments says 暂时还没有评论 under 收到评论', async () => {
    const view = await shown({ commentCount: 0, bbsCommentList: [] });
    // `text()` joins the heading and the line for the empty list without a gap, which is why the
    // two read as one string.
    expect(view.find('.comment-section').text()).toBe('收到评论暂时还没有评论');
  });

  it('each comment has its 回复, with the number of replies before it when there are any; markup stays text', async () => {
    const view = await shown({
      nick: '<img src=x onerror=alert(1)>',
      content: '<script>alert(1)</script>',
      commentCount: 2,
      bbsCommentList: [comment({ replyCount: 0 }), comment({ id: 52, nick: '<b>老孙</b>', replyCount: 2 })],
    });
    // The counts 0 and 2 give the two forms: a bare 回复 and "2 回复".
    expect(view.findAll('.reply-link').map((link) => link.text())).toEqual(['回复', '2 回复']);
    expect(view.find('.author .nick').text()).toBe('<img src=x onerror=alert(1)>');
    expect(view.find('.content').text()).toBe('<script>alert(1)</script>');
    expect(view.findAll('.comment .nick')[1].text()).toBe('<b>老孙</b>');
    // The text checks above need these two beside them: `text()` drops tags, so only the absence
    // of real elements together with the literal text proves that nothing was parsed as HTML.
    expect(view.findAll('script, b')).toHaveLength(0);
    expect(view.findAll('img[onerror]')).toHaveLength(0);
  });
});

describe('the input bar as drawn', () => {
  it('回复 puts the focus into the field, which then answers the comment; a tap on the content takes it away', async () => {
    const view = await shown({ commentCount: 1, bbsCommentList: [comment({ nick: '果园老李', replyCount: 0 })] }, true);
    const field = view.find<HTMLInputElement>('.comment-bar input');
    expect(field.attributes('placeholder')).toBe('评论两句吧……');
    // This works only because the comment has `replyCount: 0`; with replies, `replyTo` would open
    // BBS/bbsReply and leave the bar alone.
    await view.find('.reply-link').trigger('click');
    expect(document.activeElement).toBe(field.element);
    expect(field.attributes('placeholder')).toBe('回复@果园老李');
    expect(view.find('.comment-bar').classes()).toContain('active');
    await view.find('.detail').trigger('pointerdown');
    expect(document.activeElement).not.toBe(field.element);
    expect(field.attributes('placeholder')).toBe('评论两句吧……');
    // The view hangs in `document.body` here, so it must be taken out again by hand.
    view.unmount();
  });
});

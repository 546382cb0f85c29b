/*
 * Drives the real comment form through its controller and checks the toasts, the request sent and
 * the screens left open. A test fills in star and text, calls `send`, and compares the outcome for
 * a success, an expired session or a refusal. Input that fails the form's own checks must never
 * reach the server.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, type Answer } from '../../../../test/harness';
import { orderItem, user } from '../../../../test/builders';
import { defineScreen } from '../../../core/nav/screen';
import type { ScreenLoader } from '../../../core/nav/stack';
import { loadController } from '../../registry';

const ID = 'Mine/MallOrders/comment';
/**
 * Screens that run their real controllers; the loader gives any other id an empty screen, so
 * sign-in can open without doing anything of its own.
 */
const REAL = new Set<string>(['index', 'error/error', ID]);
const loader: ScreenLoader = async (id) => (REAL.has(id) ? loadController(id) : { definition: defineScreen(id, () => ({})) });

async function openForm(answer?: Answer) {
  const h = await harness({
    launch: true,
    loader,
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: answer ? { ADD_GOODS_COMMENT: answer } : {},
  });
  // The goods id goes in as the number 101 and is expected in the request as the text "101".
  await h.open(ID, { goodsNews: orderItem({ goodsId: 101, goodsName: '复合肥 50kg' }), orderId: '401' });
  return { h, ctl: h.screen(ID) };
}

describe('the comment form', () => {
  it('shows the item it was handed', async () => {
    const { ctl } = await openForm();
    expect([ctl.state.goodsName, ctl.state.goodsImage, ctl.state.star]).toEqual(['复合肥 50kg', '/morviAdmin/upload/goods/101.png', 0]);
  });

  // The star is checked before the text, so "neither" shows the star's toast. Blanks count as no
  // text because the check is made on the trimmed value.
  it.each([
    ['a text but no star', 0, '肥效好', '请打五星好评哦~'],
    ['a star but only blanks', 4, '  \n ', '请填写评价'],
    ['neither', 0, '', '请打五星好评哦~'],
  ])('"发表" with %s shows %j and sends nothing', async (_name, star, text, toast) => {
    const { h, ctl } = await openForm(ok());
    if (star) ctl.setStar(star);
    ctl.setText(text);
    await ctl.send();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(h.http.to('ADD_GOODS_COMMENT')).toEqual([]);
  });

  it('the text stops at the server’s 500 units, never halving an emoji, and the counter says how far it is', async () => {
    const { ctl } = await openForm(ok());
    // The emoji takes two UTF-16 units, so 499 + 2 = 501 is over the limit. Cutting at 500 would
    // leave half of it; it is dropped whole and 499 units remain.
    ctl.setText('好'.repeat(499) + '🌾');
    expect(ctl.state.text).toBe('好'.repeat(499));
    expect(ctl.counter()).toBe('499/500');
    ctl.setText('好'.repeat(600));
    expect(ctl.counter()).toBe('500/500');
  });

  it('the third star sends star "3" with the goods, the order and the trimmed text; then "评论成功", Mine told, back to the launch screen', async () => {
    const { h, ctl } = await openForm(ok());
    ctl.setStar(3);
    ctl.setText('  苗长得壮 ');
    await ctl.send();
    expect(h.http.to('ADD_GOODS_COMMENT').map((r) => [r.method, r.params, r.headers.token])).toEqual([
      [
        'POST',
        [
          ['goodsId', '101'],
          ['orderId', '401'],
          ['comment', '苗长得壮'],
          ['star', '3'],
        ],
        TOKEN,
      ],
    ]);
    expect(h.dialogs.toasts).toEqual(['评论成功']);
    expect(h.dialogs.waitingTotal).toBe(0);
    await h.clock.advance(200);
    expect(h.events.map((e) => [e.target, e.name])).toEqual([['Mine/mine', 'loginSuccess']]);
    expect(h.top()?.id).toBe('index');
    expect(h.entry(ID)).toBeUndefined();
  });

  // An expired session opens sign-in but leaves the token stored, as the form asks for
  // `keepStore`. A refusal with an empty msg falls back to the general text.
  it.each<[string, Answer, string, boolean]>([
    ['408', expired(), '请重新登录', true],
    ['a refusal', refused('订单状态已变化'), '订单状态已变化', false],
    ['a refusal without a msg', refused(''), '稍后再试', false],
  ])('%s shows %j, keeps the session and the form; a second tap sends again', async (_name, answer, toast, signIn) => {
    const { h, ctl } = await openForm(answer);
    ctl.setStar(5);
    ctl.setText('好');
    await ctl.send();
    await flush();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(h.entry('Mine/Account/login')?.params ?? null).toEqual(signIn ? { isBack: true } : null);
    expect(h.store.get('access_token')).toBe(TOKEN);
    expect([ctl.state.star, ctl.state.text]).toEqual([5, '好']);
    // `send` is not wrapped to run once and the form keeps its input after a failure, so the
    // second tap makes a second request.
    await ctl.send();
    expect(h.http.to('ADD_GOODS_COMMENT').length).toBe(2);
  });
});

/*
 * Covers the purchase-order board from its detail to its publish form, mostly by opening screens
 * in the harness with scripted answers. The detail tests follow the contact number from masked,
 * through the sign-in gate, to dialled. The index and list tests check how a category id travels
 * and is titled. The form tests check validation alone through `firstFailure`, then fill a real
 * form in `openForm` and look at the request and at where each kind of answer leads. Screens
 * opened by a controller are settled with `flush` before the stack is read.
 */
import { describe, expect, it } from 'vitest';
import { expired, flush, harness, ok, refused, TOKEN, withStubs, type Answer } from '../../../test/harness';
import { recordOpenings } from '../../../test/openings';
import { ORDER_BOARD } from './boards';
import { maskedNumber } from './detailRole';
import { CERTIFY_SCREEN, firstFailure } from './publishRole';

const INDEX = 'Home/Order/order';
const LIST = 'Home/Order/Details/orderList';
const DETAIL = 'Home/Order/Details/orderDetails';
const FORM = 'Home/Order/Details/publishOrder';
const HUB = 'Home/publish';
const LOGIN = 'Mine/Account/login';

/**
 * A raw listing as the server words it, with `fields` overriding single values. It carries no
 * phone number, so the number a detail shows must come from the detail's own answer.
 */
const futuresListing = (fields: Record<string, unknown> = {}) => ({
  id: 51,
  headImage: '',
  nick: '老李',
  createTime: '2025-05-22 09:00:00',
  title: '收购新麦 50吨',
  hopePlace: '豫东',
  hopeCount: '50吨',
  linkName: '李经理',
  ...fields,
});
/**
 * The overrides land inside `futures`; the recommendations lie beside that record, where the
 * controller reads `recommendList`.
 */
const futuresDetail = (fields: Record<string, unknown> = {}) => ({
  futures: {
    headImage: '',
    linkName: '李经理',
    createTime: '2025-05-22 09:00:00',
    title: '收购新麦',
    content: '水分13以下',
    hopePlace: '豫东',
    hopeCount: '50吨',
    hopeDate: '2025-06-10',
    linkTel: '13800138000',
    ...fields,
  },
  recommendList: [futuresListing({ id: 52 })],
});

describe('a purchase-order detail', () => {
  // Signed out unless a store with a token is passed, since the reveal tests turn on exactly that.
  async function openDetail(store: Record<string, string> = {}, answer: Answer = ok(futuresDetail())) {
    const h = await harness({ answers: { GET_FUTURES_DETAIL: answer }, store, loader: withStubs([LOGIN]) });
    await h.open(DETAIL, { detailsObj: futuresListing() });
    return { h, ctl: h.screen(DETAIL) };
  }

  // The mask works by position, not by digit: in "0371-6688123" the hyphen counts, so characters 8
  // to 11 are "8812" and the final 3 is dropped. "12345" has nothing from the 8th on and ends at
  // the stars.
  it.each<[string, string]>([
    ['13800138000', '138****8000'],
    ['0371-6688123', '037****8812'],
    ['12345', '123****'],
    ['', ''],
  ])('masks %j as %j', (tel, masked) => {
    expect(maskedNumber(tel)).toBe(masked);
  });

  it('shows the masked number and the rows of the record, and the description with no heading of its own', async () => {
    const { ctl } = await openDetail();
    expect(ctl.contactText()).toBe('138****8000');
    // The 联系方式 row has an empty value because the number is drawn from `contactText`, which
    // changes once it is revealed.
    expect(ctl.state.detail.rows.map((row: { label: string; value: string }) => [row.label, row.value])).toEqual([
      ['期望货源地', '豫东'],
      ['期望数量', '50吨'],
      ['期望交货时间', '2025-06-10'],
      ['联系人', '李经理'],
      ['联系方式', ''],
    ]);
    expect([ctl.config.detail.poster, ctl.config.detail.descriptionHeading, ctl.state.detail.description]).toEqual([
      true,
      '',
      '水分13以下',
    ]);
  });

  it('查看完整号码 signed out opens sign-in with isBack and leaves the number masked; nothing is asked', async () => {
    const { h, ctl } = await openDetail();
    await ctl.revealNumber();
    await flush();
    expect([h.top()?.id, h.top()?.params]).toEqual([LOGIN, { isBack: true }]);
    // The single request is the detail's own. The gate stopped the reveal before `state.tel` was
    // set, so the contact text stays masked.
    expect([ctl.contactText(), h.http.sent.length]).toEqual(['138****8000', 1]);
    // `act` dials only from `state.tel`, so while that is empty the button toasts, although the
    // full number already lies in the detail.
    ctl.act();
    expect(h.dialogs.toasts).toEqual(['请先获取完整的电话号码']);
  });

  it('查看完整号码 signed in shows all eleven digits without a request, and 一键拨号 dials them', async () => {
    const { h, ctl } = await openDetail({ access_token: TOKEN });
    await ctl.revealNumber();
    // The reveal copies `linkTel` out of the loaded detail, hence still one request.
    expect([ctl.contactText(), h.dialogs.toasts, h.http.sent.length]).toEqual(['13800138000', ['已获取号码'], 1]);
    ctl.act();
    expect(h.platform.dialler.dialled).toEqual(['13800138000']);
  });

  it('a refusal toasts its message and the reveal then does nothing', async () => {
    // With no detail loaded, `revealNumber` returns before the sign-in gate and its toast, so the
    // refusal's message stays the only one.
    const { h, ctl } = await openDetail({ access_token: TOKEN }, refused('订单不存在'));
    await ctl.revealNumber();
    expect([h.dialogs.toasts, ctl.contactText(), h.dialogs.waitingOpen]).toEqual([['订单不存在'], '', 0]);
    expect(h.top()?.id).toBe(DETAIL);
  });
});

describe('the purchase-order index and lists', () => {
  it('names 32 其它订单 on its tile and 其他订单 on its list', async () => {
    const h = await harness({
      answers: { GET_FUTURES_INDEX: ok({ futuresList: [futuresListing()] }), GET_FUTURES_LIST: ok({ list: [] }) },
    });
    await h.open(INDEX);
    const index = h.screen(INDEX);
    expect(index.config.categories.map((c: { tile: string }) => c.tile)).toEqual([
      '小麦订单',
      '瓜菜订单',
      '粮油订单',
      '高产攻关',
      '其它订单',
    ]);
    // The summary renames the raw fields: `hopePlace` becomes `place`, `hopeCount` becomes
    // `count`, and `createTime` is cut to its day.
    expect(index.state.listings[0]).toMatchObject({ nick: '老李', place: '豫东', count: '50吨', date: '2025-05-22' });
    const opened = recordOpenings(h);
    index.openCategory(32);
    expect(opened.map((o) => [o.id, o.params])).toEqual([[LIST, { listObj: 32 }]]);
    await h.open(LIST, { listObj: 32 });
    // The tile text and the list title are separate strings for the same id; making them equal
    // would break this test.
    expect(h.screen(LIST).state.title).toBe('其他订单');
  });
});

describe('the purchase-order publish form', () => {
  // A form that passes every check; each row below blanks or changes some of it. The past delivery
  // date is accepted.
  const filled = {
    title: '收新麦',
    content: '水分13以下',
    categoryId: '28',
    hopePlace: '豫东',
    hopeCount: '50吨',
    hopeDate: '2019-03-05',
    linkName: '李',
    linkTel: '13800138000',
  };
  // Only the first failure is reported, so rows with two bad fields pin the order. A description
  // of one space counts as empty, and a ten-digit number is present but gets the message for a
  // wrong number.
  it.each<[string, Record<string, string>, string | null]>([
    ['all filled', {}, null],
    ['no title, no description', { title: '', content: '' }, '请输入订单标题'],
    ['the description before the category', { content: ' ', categoryId: '' }, '请输入订单内容'],
    ['no category', { categoryId: '' }, '请选择分类'],
    ['no source region', { hopePlace: '' }, '请输入期望货源地'],
    ['no quantity', { hopeCount: '' }, '请输入期望数量'],
    ['no delivery date', { hopeDate: '' }, '请输入期望交货时间'],
    ['no contact', { linkName: '' }, '请输入联系人'],
    ['no number', { linkTel: '' }, '请输入联系电话'],
    ['a number of another rule', { linkTel: '0371668812' }, '手机号码有误，请重新填写'],
  ])('checks in their order: %s', (_name, change, failure) => {
    expect(firstFailure(ORDER_BOARD, { ...filled, ...change }, 0)).toBe(failure);
  });

  async function openForm(answer: Answer) {
    // what the screen shows while the form is on its way
    const whileSent: number[] = [];
    const h = await harness({
      answers: {
        // The answer is a function so that it runs when the request is made: it notes how many
        // waiting indicators are open at that moment. It may use `h` because nothing is sent until
        // the harness exists.
        PUBLISH_FUTURES: () => {
          whileSent.push(h.dialogs.waitingOpen);
          return answer;
        },
        GET_FUTURES_LIST: ok({ list: [] }),
      },
      store: { access_token: TOKEN },
      loader: withStubs([LOGIN]),
    });
    // The hub lies beneath the form so that a later back has a screen to land on.
    await h.open(HUB);
    await h.open(FORM);
    const form = h.screen(FORM);
    // The spaces are deliberate: they are trimmed in the request but stay in the form's values.
    form.set('title', ' 收新麦 ');
    form.chooseCategory(32);
    form.set('content', '水分13以下');
    form.set('hopePlace', '豫东');
    form.set('hopeCount', '50吨');
    form.openDate('hopeDate');
    // The month comes without its zero; the request is expected to hold "2019-03-05".
    form.chooseDate('hopeDate', ['2019', '3', '05']);
    form.set('linkName', '李');
    form.set('linkTel', '13800138000');
    return { h, form, whileSent };
  }

  it('the date picker starts from 1900, opens at today, and gives a year with two-digit month and day', async () => {
    const h = await harness({ store: { access_token: TOKEN } });
    await h.open(FORM);
    const form = h.screen(FORM);
    form.openDate('hopeDate');
    expect(h.platform.keyboard.dismissed).toBeGreaterThan(0);
    expect(form.state.minDate.getFullYear()).toBe(1900);
    // Only the number of parts is checked, as the parts themselves depend on the day.
    expect(form.state.datePicked).toHaveLength(3);
    form.chooseDate('hopeDate', ['2019', '03', '05']);
    expect([form.values.hopeDate, form.state.dateFor]).toEqual(['2019-03-05', null]);
    form.openDate('hopeDate');
    // Reopening starts from the date already chosen, not from today.
    expect(form.state.datePicked).toEqual(['2019', '03', '05']);
  });

  it('sends plain form fields in their order, trimmed, with no waiting indicator, and lands on the category’s list', async () => {
    const { h, form, whileSent } = await openForm(ok(undefined, '发布成功'));
    const opened = recordOpenings(h);
    await form.publish();
    expect(whileSent).toEqual([0]);
    const sent = h.http.to('PUBLISH_FUTURES')[0];
    // The order sent differs from the order checked: the contact's name and number go before
    // region, quantity and date.
    expect(sent.params).toEqual([
      ['title', '收新麦'],
      ['content', '水分13以下'],
      ['categoryId', '32'],
      ['linkName', '李'],
      ['linkTel', '13800138000'],
      ['hopePlace', '豫东'],
      ['hopeCount', '50吨'],
      ['hopeDate', '2019-03-05'],
    ]);
    expect(sent.headers.token).toBe(TOKEN);
    expect(opened.map((o) => [o.id, o.params])).toEqual([[LIST, { listObj: 32 }]]);
    await flush();
    h.platform.runtime.pressBack();
    await flush();
    // The list's back finds the form as its opener and closes it too, so one press leads past the
    // form to the hub.
    expect(h.openIds()).toEqual([HUB]);
  });

  it('code -1 alerts its message, then opens certification; the form keeps its input', async () => {
    const { h, form } = await openForm(refused('请先完成实名认证', -1));
    const opened = recordOpenings(h);
    await form.publish();
    await flush();
    expect(h.dialogs.alerts).toEqual([{ text: '请先完成实名认证', title: '温馨提示', button: '确定' }]);
    expect(opened[0]?.id).toBe(CERTIFY_SCREEN);
    // The alert path neither closes nor rewrites the form; the title still has its untrimmed
    // spaces.
    expect([form.values.title, h.entry(FORM)?.closed]).toEqual([' 收新麦 ', false]);
  });

  // Code 0 replaces the server's message with a fixed text, whereas -1 above shows the message in
  // an alert.
  it.each<[string, Answer, string[], string]>([
    ['code 0 toasts 稍后重试, not its message', refused('系统繁忙'), ['稍后重试'], FORM],
    ['408 is the usual sign-in', expired(), ['请重新登录'], LOGIN],
    ['a transport failure shows nothing', { raw: { ok: false, reason: 'network' } }, [], FORM],
  ])('%s', async (_name, answer, toasts, top) => {
    const { h, form } = await openForm(answer);
    await form.publish();
    await flush();
    expect([h.dialogs.toasts, h.top()?.id, h.dialogs.alerts]).toEqual([toasts, top, []]);
  });
});

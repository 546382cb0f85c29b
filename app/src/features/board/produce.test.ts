/*
 * Follows the produce board through index, category list, detail and publish form, each opened in
 * the harness with scripted server answers. The index and detail tests compare controller state
 * with the raw records the builders make, including oversized, refused and malformed answers. The
 * publish tests share `openForm`, whose `fill` enters a complete form, queueing dialog and camera
 * answers ahead of the steps that use them up. They then check the multipart request and the
 * screen each answer leads to.
 */
import { describe, expect, it } from 'vitest';
import { BAD_ANSWERS, expired, flush, harness, ok, refused, TOKEN, type Answer } from '../../../test/harness';
import { photo, produceDetail, produceListing } from '../../../test/builders';
import { recordOpenings } from '../../../test/openings';

const INDEX = 'Home/Product/product';
const LIST = 'Home/Product/Details/productList';
const DETAIL = 'Home/Product/Details/productDetails';
const FORM = 'Home/Product/Details/publishProduct';
const GALLERY = 1;

describe('the produce index', () => {
  const banner = (id: number) => ({ id, bannerUrl: `/b${id}.jpg` });

  // The numbers are the banners and listings held in state. A single banner is kept there although
  // the carousel counts it as 0 and so has nothing to turn.
  it.each<[string, Answer, number, number]>([
    ['two banners turn, recommendations show', ok({ bannerList: [banner(1), banner(2)], productList: [produceListing()] }), 2, 1],
    [
      'one banner gives the fixed picture and still the recommendations',
      ok({ bannerList: [banner(1)], productList: [produceListing()] }),
      1,
      1,
    ],
    ['a refusal empties both', refused('系统繁忙'), 0, 0],
    [
      '5,000 listings are read as the first hundred',
      ok({ productList: Array.from({ length: 5000 }, (_, i) => produceListing({ id: i })) }),
      0,
      100,
    ],
  ])('%s', async (_name, answer, banners, listings) => {
    const h = await harness({ answers: { GET_PRODUCT_INDEX: answer } });
    await h.open(INDEX);
    const ctl = h.screen(INDEX);
    // `loaded` is true after a refusal as well; the empty text depends on it.
    expect([ctl.state.banners.length, ctl.state.listings.length, ctl.state.loaded]).toEqual([banners, listings, true]);
    expect(h.http.to('GET_PRODUCT_INDEX')[0].headers.token).toBeUndefined();
    // The index handles a refusal by emptying both lists, so its message is not toasted.
    expect(h.dialogs.toasts).toEqual([]);
  });

  it('the publish icon asks for a sign-in first, then opens the form', async () => {
    const h = await harness({ answers: { GET_PRODUCT_INDEX: ok({}) } });
    await h.open(INDEX);
    const opened = recordOpenings(h);
    h.screen(INDEX).publish();
    // Writing the token is enough: the sign-in gate looks at the store again on the next tap.
    h.store.set('access_token', TOKEN);
    h.screen(INDEX).publish();
    // The gate opens sign-in with an empty parameter object, while the form is opened with no
    // parameters at all.
    expect(opened.map((o) => [o.id, o.params])).toEqual([
      ['Mine/Account/login', {}],
      [FORM, undefined],
    ]);
  });
});

describe('a produce category list', () => {
  // An id the table does not know gives an empty title but is still sent. Both ids arrive as
  // numbers and leave as text.
  it.each<[string, unknown, string, string]>([
    ['an id of the table', 25, '卖土产', '25'],
    ['an id outside the table', 99, '', '99'],
  ])('%s is titled by its name and sent beside pageNum', async (_name, id, title, sent) => {
    const h = await harness({ answers: { GET_PRODUCT_LIST: ok({ list: [produceListing()] }) } });
    await h.open(LIST, { listObj: id });
    expect(h.screen(LIST).state.title).toBe(title);
    expect(h.http.to('GET_PRODUCT_LIST')[0].params).toEqual([
      ['pageNum', '1'],
      ['categoryId', sent],
    ]);
  });

  it('an expired session ends paging without a word, and a pull-down starts again', async () => {
    const h = await harness({ answers: { GET_PRODUCT_LIST: [expired(), ok({ list: [produceListing()] })] } });
    await h.open(LIST, { listObj: 23 });
    const ctl = h.screen(LIST);
    // Unlike the user's own lists, a category list is public browsing: the expiry is treated as a
    // silent refusal, and no sign-in screen opens.
    expect([ctl.list.finished, h.dialogs.toasts, h.openIds()]).toEqual([true, [], [LIST]]);
    // A pull-down works even though paging has finished; it takes the second scripted answer.
    await ctl.pullDown();
    expect(ctl.list.entries).toHaveLength(1);
    expect(h.dialogs.waitingOpen).toBe(0);
  });
});

describe('a produce listing detail', () => {
  async function openDetail(answer: Answer) {
    const h = await harness({ answers: { GET_PRODUCT_DETAIL: answer } });
    // The opener hands over a whole listing, but the detail reads just its id for the request.
    await h.open(DETAIL, { detailsObj: produceListing({ id: 31 }) });
    return { h, ctl: h.screen(DETAIL) };
  }

  // The type decides the rows: text "2" reads as the number 2, type 3 adds the address row, and
  // type 4 shows "￥" with the fee. Type 9 reads as null, which leaves the row in place with an
  // empty value.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['包邮', { shippingType: 1 }, [['运费', '包邮']]],
    ['a type written as text', { shippingType: '2' }, [['运费', '货到付款']]],
    [
      '自提 adds its address',
      { shippingType: 3, address: '村东粮站' },
      [
        ['运费', '自提'],
        ['自提地址', '村东粮站'],
      ],
    ],
    ['a fee of its own', { shippingType: 4, shippingFee: 3 }, [['运费', '￥3']]],
    ['an unknown type shows no name', { shippingType: 9 }, [['运费', '']]],
  ])('rows for %s', async (_name, product, freight) => {
    const { ctl } = await openDetail(ok(produceDetail(product)));
    const rows = ctl.state.detail.rows.map((row: { label: string; value: string }) => [row.label, row.value]);
    expect(rows).toEqual([['发货地', '河南省郑州市金水区'], ...freight, ['发布时间', '2025-05-20']]);
  });

  // A carousel needs two pictures, so one picture gives an empty list, the same as none.
  it.each<[number, number]>([
    [2, 2],
    [1, 0],
    [0, 0],
  ])('%i pictures give a carousel of %i', async (pictures, carousel) => {
    const { ctl } = await openDetail(ok(produceDetail({}, pictures)));
    expect(ctl.carouselPictures()).toHaveLength(carousel);
  });

  it('a refusal toasts its message; the waiting indicator closes', async () => {
    const { h, ctl } = await openDetail(refused('产品不存在'));
    expect([h.dialogs.toasts, ctl.state.detail, h.dialogs.waitingOpen]).toEqual([['产品不存在'], null, 0]);
  });

  it('立即购买 hands the product record over whole', async () => {
    const { h, ctl } = await openDetail(ok(produceDetail({ shippingType: 4, shippingFee: 3 })));
    const opened = recordOpenings(h);
    ctl.act();
    expect(opened.map((o) => o.id)).toEqual(['Home/Product/Details/productOrder']);
    // Price and fee must both survive the hand-over as part of the record; from these values
    // `orderAmountOf` gives 12.5 + 3 = 15.5.
    expect(opened[0].params?.detailsObj).toMatchObject({ id: 31, productPrice: 12.5, shippingFee: 3 });
  });

  it('a recommendation opens a further detail; back from it closes the chain down to the opener', async () => {
    const { h, ctl } = await openDetail(ok(produceDetail()));
    ctl.openListing(ctl.state.recommendations[0]);
    await flush();
    // The same screen id twice: `createNew` puts a second detail on top instead of reusing the
    // first.
    expect(h.openIds()).toEqual([DETAIL, DETAIL]);
    expect(h.http.to('GET_PRODUCT_DETAIL')[1].params).toEqual([['id', '32']]);
    h.platform.runtime.pressBack();
    await flush();
    // One back press closes both details; nothing was opened beneath them here, so no screen is
    // left.
    expect(h.openIds()).toEqual([]);
  });

  it.each(BAD_ANSWERS)('survives %s', async (_name, answer) => {
    const { h, ctl } = await openDetail(answer);
    // Two outcomes pass: the answer was dealt with and `loaded` is set, or the request is still
    // pending under its one waiting indicator.
    expect(ctl.state.loaded || h.dialogs.waitingOpen === 1).toBe(true);
  });
});

describe('the produce publish form', () => {
  async function openForm(answer: Answer = ok(undefined, '发布成功')) {
    const h = await harness({ answers: { PUBLISH_PRODUCT: answer }, store: { access_token: TOKEN } });
    await h.open(FORM);
    const form = h.screen(FORM);
    const fill = async (freight: { type: 1 | 3 | 4; address?: string; fee?: string }) => {
      form.set('productName', ' 新麦 ');
      form.set('productPrice', '12.5');
      form.chooseCategory(23);
      // The region has to come before the freight: `chooseFreight` refuses 自提 while the province
      // is empty and would never ask for the address.
      form.chooseRegion([{ text: '河南省' }, { text: '郑州市' }, { text: '金水区' }]);
      // Queued before the option is tapped, because the tap itself opens the prompt that uses it
      // up.
      if (freight.address !== undefined) h.dialogs.promptAnswers.push(freight.address);
      // Entering a fee selects type 4 by itself, with no tap on the option; the fee case below
      // expects `shippingType` "4".
      if (freight.fee !== undefined) form.setFee(freight.fee);
      else await form.chooseFreight(freight.type);
      form.set('productDesc', '好麦');
      // The picked photo and the sheet's choice are both queued first, as `photos.add` asks for
      // them while it runs.
      h.platform.camera.picks.push([photo('a.jpg', 1000)]);
      h.dialogs.sheetAnswers.push(GALLERY);
      await form.photos.add();
      await flush();
    };
    return { h, form, fill };
  }

  it.each<[string, { type: 1 | 3 | 4; address?: string; fee?: string }, [string, string][]]>([
    ['包邮 sends neither address nor fee', { type: 1 }, []],
    ['自提 sends the address after the type', { type: 3, address: '村东粮站' }, [['address', '村东粮站']]],
    ['具体价格 sends the fee after the type', { type: 4, fee: '3' }, [['shippingFee', '3']]],
  ])('%s, trimmed, then the photo as files0', async (_name, freight, extra) => {
    const { h, fill, form } = await openForm();
    await fill(freight);
    await form.publish();
    const sent = h.http.to('PUBLISH_PRODUCT')[0];
    // The whole list is compared, so order matters, and an address or fee sent with the wrong type
    // would fail. The photo is checked apart from the fields.
    expect(sent.multipart?.fields).toEqual([
      ['productName', '新麦'],
      ['productPrice', '12.5'],
      ['categoryId', '23'],
      ['province', '河南省'],
      ['city', '郑州市'],
      ['county', '金水区'],
      ['shippingType', String(freight.type)],
      ...extra,
      ['productDesc', '好麦'],
    ]);
    expect(sent.multipart?.files.map((file) => file.key)).toEqual(['files0']);
    expect(sent.headers.token).toBe(TOKEN);
  });

  it('success toasts the message and opens my products over the form', async () => {
    const { h, fill, form } = await openForm();
    await fill({ type: 1 });
    const opened = recordOpenings(h);
    await form.publish();
    expect(h.dialogs.toasts).toContain('发布成功');
    expect(opened[0]?.id).toBe('Mine/MySellProducts/mySellProducts');
    // The form stays open beneath the user's own products.
    expect(h.entry(FORM)?.closed).toBe(false);
  });

  it.each<[string, Answer, string[], string]>([
    ['a refusal toasts its message', refused('今天发布已达上限，请明天再试'), ['今天发布已达上限，请明天再试'], FORM],
    ['an expired session leads to sign-in', expired(), ['请重新登录'], 'Mine/Account/login'],
    ['no status 200', { raw: { ok: true, status: 502, body: '' } }, ['服务器繁忙，稍后重试'], FORM],
  ])('%s', async (_name, answer, toasts, top) => {
    const { h, fill, form } = await openForm(answer);
    await fill({ type: 1 });
    await form.publish();
    await flush();
    // Only the last toasts are compared, so one shown while the form was being filled would not
    // disturb the case.
    expect(h.dialogs.toasts.slice(-toasts.length)).toEqual(toasts);
    expect([h.top()?.id, h.dialogs.waitingOpen]).toEqual([top, 0]);
  });

  it('nothing goes before every check passes', async () => {
    const { h, form } = await openForm();
    await form.publish();
    // An untouched form fails several checks but toasts just the first, the title's, and no
    // request goes out.
    expect([h.dialogs.toasts, h.http.to('PUBLISH_PRODUCT')]).toEqual([['请输入产品标题'], []]);
  });
});

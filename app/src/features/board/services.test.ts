/*
 * Runs the services board's screens in the test harness against scripted answers: detail, index,
 * category list and publish form. Most cases build a fresh harness, open a screen by its id, call
 * its controller as the view would, then compare the requests sent, the toasts and the screens
 * left open. The publish checks are instead run as a plain function on values, with no harness.
 * Two openers hold the shared setup, one for a loaded detail and one for a form ready to send.
 */
import { describe, expect, it } from 'vitest';
import { expired, flush, harness, ok, refused, TOKEN, withStubs, type Answer, type Answers } from '../../../test/harness';
import { photo } from '../../../test/builders';
import { recordOpenings } from '../../../test/openings';
import { SERVICE_BOARD } from './boards';
import { firstFailure } from './publishRole';

const INDEX = 'Home/Service/service';
const LIST = 'Home/Service/Details/serviceList';
const DETAIL = 'Home/Service/Details/serviceDetails';
const FORM = 'Home/Service/Details/publishService';
const HUB = 'Home/publish';
const LOGIN = 'Mine/Account/login';
const GALLERY = 1;

/**
 * A listing as the index and list answers carry it, with the area under `serve_place`. Its value
 * differs from the detail's `servePlace`, so a test can tell which of the two was read.
 */
const serveListing = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  mainImage: '/morviAdmin/upload/seed/serve-41.svg',
  title: '无人机飞防 小麦一喷三防',
  serve_place: '郑州市金水区',
  linkName: '王师傅',
  createTime: '2025-05-21 08:00:00',
  ...fields,
});
/**
 * `fields` override the inner `serve`, not the recommendations. It carries no phone number, so the
 * contact starts out hidden, and its second picture has an empty path that must be dropped: three
 * entries in, two pictures out.
 */
const serveDetail = (fields: Record<string, unknown> = {}) => ({
  serve: {
    id: 41,
    title: '无人机飞防',
    servePlace: '金水区全境',
    linkName: '王师傅',
    content: '植保无人机，每亩8元',
    imageList: [{ urlPath: '/u/1.jpg' }, { urlPath: '' }, { urlPath: '/u/2.jpg' }],
    createTime: '2025-05-21 08:00:00',
    ...fields,
  },
  recommendList: [serveListing({ id: 42 })],
});

describe('a service listing detail', () => {
  // `answers` is spread last, so a case can replace the default detail too. With the default empty
  // store no token is held. Sign-in is stubbed because the expired case ends there.
  async function openDetail(answers: Answers, store: Record<string, string> = {}) {
    const h = await harness({ answers: { GET_SERVE_DETAIL: ok(serveDetail()), ...answers }, store, loader: withStubs([LOGIN]) });
    await h.open(DETAIL, { detailsObj: serveListing() });
    return { h, ctl: h.screen(DETAIL) };
  }

  it('reads servePlace (not serve_place), every picture under the text, and hides the number', async () => {
    const { h, ctl } = await openDetail({});
    expect(ctl.state.detail).toMatchObject({ subtitle: '金水区全境', pictures: ['/u/1.jpg', '/u/2.jpg'], date: '2025-05-21' });
    expect(ctl.state.detail.rows.map((row: { label: string }) => row.label)).toEqual(['联系人', '联系方式', '发布时间']);
    expect(ctl.contactText()).toBe('*****');
    expect(h.dialogs.waitingOpen).toBe(0);
  });

  it('一键拨号 before the number is had toasts and dials nothing', async () => {
    const { h, ctl } = await openDetail({});
    ctl.act();
    expect([h.dialogs.toasts, h.platform.dialler.dialled]).toEqual([['请先获取完整的电话号码'], []]);
  });

  it('查看完整号码 asks the server with the stored token; the number then shows and is dialled', async () => {
    const { h, ctl } = await openDetail({ GET_SERVE_LINK: ok({ linkTel: '13800138000' }) }, { access_token: TOKEN });
    await ctl.revealNumber();
    const sent = h.http.to('GET_SERVE_LINK')[0];
    expect([sent.params, sent.headers.token]).toEqual([[['id', '41']], TOKEN]);
    expect([ctl.contactText(), h.dialogs.toasts, h.dialogs.waitingTotal]).toEqual(['13800138000', ['已获取号码'], 1]);
    ctl.act();
    expect(h.platform.dialler.dialled).toEqual(['13800138000']);
  });

  // The last two columns are the toasts expected and the screen on top afterwards. Only the
  // expired answer takes the user off the detail; in all four cases the number stays masked.
  it.each<[string, Answer, string[], string]>([
    ['signed out, the server’s 408 leads to sign-in', expired(), ['请重新登录'], LOGIN],
    ['a refusal toasts its message', refused('该服务已删除'), ['该服务已删除'], DETAIL],
    ['a transport failure shows nothing', { raw: { ok: false, reason: 'network' } }, [], DETAIL],
    ['a success without a number keeps it hidden', ok({}), ['已获取号码'], DETAIL],
  ])('the reveal: %s', async (_name, answer, toasts, top) => {
    const { h, ctl } = await openDetail({ GET_SERVE_LINK: answer });
    await ctl.revealNumber();
    await flush();
    // it goes out even without a token: no sign-in check comes first
    expect(h.http.to('GET_SERVE_LINK')[0].headers.token).toBe('');
    expect([h.dialogs.toasts, h.top()?.id, ctl.contactText(), h.dialogs.waitingOpen]).toEqual([toasts, top, '*****', 0]);
  });

  it('a further detail from the recommendations starts hidden again', async () => {
    const { h, ctl } = await openDetail({ GET_SERVE_LINK: ok({ linkTel: '13800138000' }) }, { access_token: TOKEN });
    await ctl.revealNumber();
    ctl.openListing(ctl.state.recommendations[0]);
    await flush();
    expect(h.openIds()).toEqual([DETAIL, DETAIL]);
    // Both open screens share one id and `ctl` still belongs to the lower one, whose number is
    // revealed, so the new controller is taken from the top of the stack.
    expect(h.stack.top?.controller && (h.stack.top.controller as typeof ctl).contactText()).toBe('*****');
  });
});

describe('the services index and lists', () => {
  it('shows four selling points and eight categories four to a row; a listing without a picture reads empty', async () => {
    const h = await harness({ answers: { GET_SERVE_INDEX: ok({ serveList: [serveListing({ mainImage: undefined })] }) } });
    await h.open(INDEX);
    const ctl = h.screen(INDEX);
    expect(ctl.config.sellingPoints).toEqual(['精选服务', '随时随地', '省时省心', '当面交易']);
    expect([ctl.config.categories.length, ctl.config.tilesPerRow]).toEqual([8, 4]);
    expect(ctl.state.listings[0]).toMatchObject({ picture: '', place: '郑州市金水区' });
  });

  // An id outside the board's categories gives an empty title, yet the list is still asked for
  // with it: 99 goes out as '99'.
  it.each<[unknown, string]>([
    [41, '其他'],
    [99, ''],
  ])('category %j is titled "%s" and lists by GET_SERVE_PAGE_LIST', async (id, title) => {
    const h = await harness({ answers: { GET_SERVE_PAGE_LIST: ok({ list: [serveListing()] }) } });
    await h.open(LIST, { listObj: id });
    expect(h.screen(LIST).state.title).toBe(title);
    expect(h.http.to('GET_SERVE_PAGE_LIST')[0].params).toEqual([
      ['pageNum', '1'],
      ['categoryId', String(id)],
    ]);
  });
});

describe('the services publish form', () => {
  // Passes every check once there is a photo, so each row below fails only through what it
  // changes.
  const filled = { title: '飞防', content: '无人机', categoryId: '18', servePlace: '金水区', linkName: '王', linkTel: '13800138000' };

  // Rows that break several fields at once pin the order, as the first failing check gives the
  // message: a blank description and no category yield the description's. Blanks alone count as
  // empty, while blanks around a valid number are accepted.
  it.each<[string, Record<string, string>, number, string | null]>([
    ['all filled with a photo', {}, 1, null],
    ['nothing at all', { title: '', content: '', categoryId: '', servePlace: '', linkName: '', linkTel: '' }, 0, '请输入服务标题'],
    ['the description before the category, though it stands last', { content: ' ', categoryId: '' }, 1, '请输入服务内容'],
    ['no category, no area', { categoryId: '', servePlace: '' }, 1, '请选择分类'],
    ['no area, no contact', { servePlace: '', linkName: '' }, 1, '请输入服务范围'],
    ['no contact, no number', { linkName: '', linkTel: '' }, 1, '请输入联系人'],
    ['no number', { linkTel: '  ' }, 1, '请输入联系电话'],
    ['a second digit of 2', { linkTel: '12800138000' }, 1, '手机号码有误，请重新填写'],
    ['a twelfth digit', { linkTel: '138001380001' }, 1, '手机号码有误，请重新填写'],
    ['a number of 138 with blanks around it', { linkTel: ' 13800138000 ' }, 1, null],
    ['no photo', {}, 0, '请至少上传一张图片'],
  ])('checks in their order: %s', (_name, change, photos, failure) => {
    expect(firstFailure(SERVICE_BOARD, { ...filled, ...change }, photos)).toBe(failure);
  });

  // Leaves the form one `publish()` away from sending. The title has blanks around it and the
  // description is set last, so the order and trimming of what is sent can't come from the typing.
  async function openForm(answer: Answer, fromHub: boolean) {
    const h = await harness({ answers: { PUBLISH_SERVE: answer, GET_SERVE_PAGE_LIST: ok({ list: [] }) }, store: { access_token: TOKEN } });
    if (fromHub) await h.open(HUB);
    else await h.open(INDEX);
    await h.open(FORM);
    const form = h.screen(FORM);
    form.set('title', ' 飞防 ');
    form.chooseCategory(18);
    form.set('servePlace', '金水区');
    form.set('linkName', '王');
    form.set('linkTel', '13800138000');
    form.set('content', '无人机');
    // The picture and the sheet's answer are queued before `add()`, which uses them up. The flush
    // after it lets the photo become ready, since the publish check counts ready photos only.
    h.platform.camera.picks.push([photo('a.jpg', 1000)]);
    h.dialogs.sheetAnswers.push(GALLERY);
    await form.photos.add();
    await flush();
    return { h, form };
  }

  it('sends the text fields in their order, then files0, and lands on the category’s list', async () => {
    const { h, form } = await openForm(ok(undefined, '发布成功'), false);
    // Recording starts after the form is open, so only the opening made by the publish is in the
    // list.
    const opened = recordOpenings(h);
    await form.publish();
    const sent = h.http.to('PUBLISH_SERVE')[0];
    expect(sent.multipart?.fields).toEqual([
      ['title', '飞防'],
      ['content', '无人机'],
      ['categoryId', '18'],
      ['servePlace', '金水区'],
      ['linkName', '王'],
      ['linkTel', '13800138000'],
    ]);
    expect(sent.multipart?.files.map((file) => file.key)).toEqual(['files0']);
    expect(h.dialogs.toasts).toContain('发布成功');
    // The form holds the category as the string '18'; the list is opened with the number 18.
    expect(opened.map((o) => [o.id, o.params])).toEqual([[LIST, { listObj: 18 }]]);
  });

  it.each<[string, boolean, string[]]>([
    ['from the index, the list’s back closes the form too and stops at the index', false, [INDEX]],
    ['from the publish hub, it stops at the hub', true, [HUB]],
  ])('after a publish %s', async (_name, fromHub, left) => {
    const { h, form } = await openForm(ok(undefined, '发布成功'), fromHub);
    await form.publish();
    // `publish()` starts the opening of the list without waiting for it, so the stack is read only
    // after a flush.
    await flush();
    expect(h.openIds()).toEqual([fromHub ? HUB : INDEX, FORM, LIST]);
    // One back press removes two screens: index, form and list become just the index, so a sent
    // form can't be returned to.
    h.platform.runtime.pressBack();
    await flush();
    expect(h.openIds()).toEqual(left);
  });

  it.each<[string, Answer, string[]]>([
    ['a refusal toasts its message', refused('今天发布已达上限，请明天再试'), ['今天发布已达上限，请明天再试']],
    ['another status is 服务器繁忙', { raw: { ok: true, status: 502, body: '' } }, ['服务器繁忙，稍后重试']],
  ])('%s, and the form stays', async (_name, answer, toasts) => {
    const { h, form } = await openForm(answer, true);
    await form.publish();
    // The toasts are compared whole, so a success message or a second toast would fail here too.
    expect([h.dialogs.toasts, h.top()?.id, h.dialogs.waitingOpen]).toEqual([toasts, FORM, 0]);
  });
});

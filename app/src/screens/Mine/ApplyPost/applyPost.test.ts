import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN, expired, flush, harness, ok, refused, withStubs, type Answer, type Harness } from '../../../../test/harness';
import { user } from '../../../../test/builders';
import type { GeoPoint, MapPlace } from '../../../platform/ports';
import type { ServerRecord } from '../../../core/read';
import { placeList, REGION_START, type PlaceEntry, type StationForm, type Step } from './applyPost';

const APPLY = 'Mine/ApplyPost/applyPost';
const CROP = 'Mine/ApplyPost/cropPhoto';
const LOGIN = 'Mine/Account/login';
const CERTIFY = 'Mine/Setting/certification';
/**
 * An index into the photo sheet's items, which the crop tests expect as 拍照 first and 从手机相册选择
 * second. Reordering that sheet means changing both constants.
 */
const CAMERA = 0;
const GALLERY = 1;

/**
 * The part of the screen's returned object that these tests touch. `set` takes the plain text
 * fields alone: the region goes in through `chooseRegion` and the coordinates through the map
 * sheet, as on the real screen.
 */
interface Apply {
  state: { step: Step; regionText: string; sheetOpen: boolean; places: PlaceEntry[]; selected: number };
  form: StationForm;
  shown: { banner: string; region: string; logo: string; stationName: string };
  set(field: 'stationName' | 'stationDesc' | 'address' | 'linkName' | 'linkTel', value: string): void;
  chooseRegion(picked: unknown[]): void;
  openRegion(): Promise<void>;
  pickPhoto(type: 'logo' | 'business'): Promise<void>;
  picture(type: 'logo' | 'business'): string;
  mapLink(): string;
  openMap(): void;
  selectPlace(index: number): void;
  confirmMap(): void;
  closeMap(): void;
  submit(): Promise<void>;
  reapply(): Promise<void>;
  back(): void;
}

/**
 * `confirm` takes a function rather than a frame, so the frame is read at the moment of
 * confirming; the type lets it answer null.
 */
interface Crop {
  state: { preview: { width: number; height: number } | null };
  confirm(frame: () => { x: number; y: number; width: number; height: number } | null): Promise<void>;
}

const CENTRE: GeoPoint = { longitude: 113.6654, latitude: 34.7579 };
/**
 * `formatted` ends in 东段 while the joined parts end in 农业路, and the township appears in the parts
 * alone. The two texts therefore differ, and a test can tell the centre's own entry from the
 * prefix put before a point of interest.
 */
const ADDRESS = {
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  township: '花园路街道',
  street: '农业路',
  formatted: '河南省郑州市金水区农业路东段',
};
const poi = (name: string, longitude: number, latitude: number) => ({ name, position: { longitude, latitude } });
const geocoded = (pois: MapPlace['pois'], position = CENTRE): MapPlace => ({ position, geocoded: true, address: ADDRESS, pois });
/**
 * Two is the smallest number of points that makes `placeList` build a new list; with one or none
 * it hands back the old entries.
 */
const TWO_POIS = [poi('农业大厦', 113.67, 34.76), poi('花园商城', 113.668, 34.762)];

const photo = (name = 'IMG_1.jpg') => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }), name });

/**
 * `answer` is what the server gives to APPLY_STATION, fixed here although it is used at submit.
 * The returned `a` is the instance open now; after `reapply` a test has to ask `h.screen` again to
 * get the newer form.
 */
async function open(postObj: ServerRecord | null = null, answer: Answer | Answer[] = ok(null, '申请成功')) {
  const h = await harness({
    launch: true,
    loader: withStubs([LOGIN, CERTIFY]),
    store: { access_token: TOKEN, appuser: JSON.stringify(user()) },
    answers: { APPLY_STATION: answer },
  });
  await h.open(APPLY, { postObj });
  // Cleared after opening, so that a test counts just the toasts and waiting indicators its own
  // actions cause.
  h.dialogs.toasts.length = 0;
  h.dialogs.waitingTotal = 0;
  return { h, a: h.screen<Apply>(APPLY) };
}

/** The sheet opened, the fix heard, the place reported: the list as the picker left it. */
async function pickOnMap(h: Harness, a: Apply, place: MapPlace | ((point: GeoPoint) => MapPlace) = geocoded(TWO_POIS)) {
  // Has to be set before `openMap`: the fix starts the picker, which asks for the place straight
  // away. The flush afterwards lets that answer reach `state.places`.
  h.platform.map.place = place;
  a.openMap();
  await flush();
}

/** The photo taken, framed on the crop screen and confirmed there. */
async function cropPhoto(h: Harness, a: Apply, type: 'logo' | 'business') {
  // Both the shot and the sheet's answer are queued first, because `pickPhoto` consumes them while
  // it runs. With no shot waiting, the camera counts as cancelled and the crop screen would not
  // open.
  h.platform.camera.shots.push(photo());
  h.dialogs.sheetAnswers.push(CAMERA);
  await a.pickPhoto(type);
  await flush();
  // The same square frame serves both photo types, yet the files come out as 200x200 for the logo
  // and 140x200 for the licence: the difference comes from the scale handed to the crop screen,
  // 0.7 × 200 = 140.
  await h.screen<Crop>(CROP).confirm(() => ({ x: 100, y: 50, width: 800, height: 800 }));
  await flush();
}

/** Fills the form field by field, up to (not including) the step named; the rest stays empty. */
const STEPS = ['name', 'desc', 'region', 'position', 'address', 'contact', 'phone', 'logo', 'license'] as const;
/**
 * `STEPS` has to keep the order of the checks in `firstFailure`, since stopping before a step is
 * meant to make that step's check the first to fail. 'all' equals no step, so the loop then runs
 * to its end.
 */
async function fillUpTo(h: Harness, a: Apply, stop: (typeof STEPS)[number] | 'all') {
  for (const step of STEPS) {
    if (step === stop) return;
    // The blanks around the name are deliberate: the sending test expects them trimmed, and the
    // failure test expects them still in the form.
    if (step === 'name') a.set('stationName', ' 老张农资 ');
    if (step === 'desc') a.set('stationDesc', '种子化肥农药');
    if (step === 'region') a.chooseRegion([{ text: '河南省' }, { text: '郑州市' }, { text: '金水区' }]);
    if (step === 'position') {
      await pickOnMap(h, a);
      // Entry 0 is the centre's address, so index 1 is the first point of interest and the form
      // gets longitude 113.67 and latitude 34.76, the values the sending test looks for.
      a.selectPlace(1);
      a.confirmMap();
    }
    if (step === 'address') a.set('address', '农业路 8 号');
    if (step === 'contact') a.set('linkName', '张三');
    if (step === 'phone') a.set('linkTel', '13800138000');
    if (step === 'logo') await cropPhoto(h, a, 'logo');
    if (step === 'license') await cropPhoto(h, a, 'business');
  }
}

afterEach(() => vi.restoreAllMocks());

describe('the step shown from the station record', () => {
  it.each<[string, ServerRecord | null, Step, string]>([
    ['no record', null, 'apply', ''],
    ['status -1', { status: -1 }, 'apply', ''],
    ['under review', { status: 0 }, 'review', '提交成功，等待管理员审核'],
    ['under review, the status as text', { status: '0' }, 'review', '提交成功，等待管理员审核'],
    ['approved', { status: 1 }, 'approved', '恭喜您，入驻成功'],
    ['rejected with a reason', { status: 2, failMsg: '营业执照不清晰' }, 'rejected', '营业执照不清晰'],
    ['rejected without one', { status: 2, failMsg: '' }, 'rejected', '您的资料信息存在不符'],
    ['a status the screen does not know: the form', { status: 5 }, 'apply', ''],
    ['a status that is no number: the form', { status: 'x' }, 'apply', ''],
  ])('%s', async (_name, record, step, banner) => {
    const { a } = await open(record);
    expect(a.state.step).toBe(step);
    expect(a.shown.banner).toBe(banner);
    // Holds for records with a region too: `regionText` belongs to the form, while a record's
    // region is shown through `shown.region`.
    expect(a.state.regionText).toBe(REGION_START);
  });

  it('shows the record read-only: the region joined by blanks, the pictures from the server; logo, licence, region and map do nothing', async () => {
    const { h, a } = await open({
      status: 0,
      stationName: '老张农资',
      province: '河南省',
      city: '郑州市',
      county: '金水区',
      logoUrl: '/morviAdmin/upload/station/a.jpg',
    });
    // A baseline rather than zero, so the check below holds even if maps were created before this
    // point.
    const maps = h.platform.map.created.length;
    expect(a.shown.region).toBe('河南省 郑州市 金水区');
    expect(a.picture('logo')).toContain('/morviAdmin/upload/station/a.jpg');
    await a.pickPhoto('logo');
    await a.pickPhoto('business');
    await a.openRegion();
    a.openMap();
    await flush();
    expect(h.dialogs.sheets).toEqual([]);
    expect(h.platform.map.created).toHaveLength(maps);
    expect(a.state.sheetOpen).toBe(false);
    expect(h.screen<{ picker: { open: boolean } }>(APPLY).picker.open).toBe(false);
  });

  it('"重新申请" opens an empty form as a new screen over the rejected one; back from either returns to the tab shell', async () => {
    const { h, a } = await open({ status: 2, failMsg: '' });
    await a.reapply();
    await flush();
    expect(h.openIds()).toEqual([APPLY, APPLY]);
    // `h.screen` has to be asked after `reapply`: two screens now share one id, and it answers
    // with the newer one.
    const fresh = h.screen<Apply>(APPLY);
    expect(fresh).not.toBe(a);
    expect(fresh.state.step).toBe('apply');
    fresh.back();
    await h.clock.advance(200);
    await flush();
    // The first `back` removes the fresh form and leaves the rejected screen beneath it; the
    // second empties the stack.
    expect(h.openIds()).toEqual([APPLY]);
    a.back();
    await h.clock.advance(200);
    await flush();
    expect(h.openIds()).toEqual([]);
  });
});

describe('the checks of "提交审核", in the order of the fields', () => {
  it.each<[(typeof STEPS)[number], string]>([
    ['name', '请输入店铺 名称'],
    ['desc', '请输入店铺说明'],
    ['region', '请输入所在区域'],
    ['position', '请选择地图坐标'],
    ['address', '请输入详细地址'],
    ['contact', '请输入联系人'],
    ['phone', '请输入联系电话'],
    ['logo', '请上传logo图片'],
    ['license', '请上传营业执照'],
  ])('everything before the %s filled: its toast, nothing sent', async (stop, toast) => {
    const { h, a } = await open();
    await fillUpTo(h, a, stop);
    await a.submit();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(h.http.to('APPLY_STATION')).toEqual([]);
  });

  it.each([
    ['blanks only as the shop name', 'stationName', '   ', '请输入店铺 名称'],
    ['10 digits', 'linkTel', '1380013800', '手机号码有误，请重新输入'],
    ['a number starting 12', 'linkTel', '12800138000', '手机号码有误，请重新输入'],
  ] as const)('%s: its toast', async (_name, field, value, toast) => {
    const { h, a } = await open();
    await fillUpTo(h, a, 'all');
    // One value is spoiled in an otherwise complete form, so the toast can come from that field's
    // check alone. '1380013800' is not empty, so it passes the missing-phone check and fails at
    // `isMobile`.
    a.set(field, value);
    await a.submit();
    expect(h.dialogs.toasts).toEqual([toast]);
    expect(h.http.to('APPLY_STATION')).toEqual([]);
  });
});

describe('the map sheet', () => {
  it('a new map at zoom 8 without wheel zoom each time it opens; the fix starts the picker at the fix', async () => {
    const { h, a } = await open();
    const maps = h.platform.map.created.length;
    await pickOnMap(h, a);
    const first = h.platform.map.last()!;
    expect(first.options).toEqual({ zoom: 8, wheelZoom: false });
    expect(first.controls[0].locate).toMatchObject({ highAccuracy: true, zoomToFix: true });
    expect(first.view).toEqual({ center: CENTRE, zoom: 16 });
    // Exactly one request: setting the centre to the fix and reporting the fix concern the same
    // point, and `report` skips a centre equal to the last one reported.
    expect(first.placesAsked).toEqual([CENTRE]);
    a.confirmMap();
    expect(first.destroyed).toBe(true);
    a.openMap();
    await flush();
    // The baseline plus two openings: `confirmMap` destroys the first map, and `openMap` creates
    // another instead of reusing it.
    expect(h.platform.map.created).toHaveLength(maps + 2);
    expect(h.platform.map.last()).not.toBe(first);
  });

  it('without a fix no picker runs and the list stays empty; "确定" then only closes', async () => {
    const { h, a } = await open();
    // Set before the sheet opens, because `startPicker` returns at once on a null fix. The list is
    // then empty, entry 0 does not exist, and `confirmMap` closes the sheet without touching the
    // coordinates.
    h.platform.map.fix = null;
    await pickOnMap(h, a);
    expect(h.platform.map.last()!.placesAsked).toEqual([]);
    expect(a.state.places).toEqual([]);
    a.confirmMap();
    expect(a.state.sheetOpen).toBe(false);
    expect([a.form.longitude, a.form.latitude]).toEqual([null, null]);
    expect(a.mapLink()).toBe('地图选址');
  });

  it('a drag reports the new centre; "确定" takes the selected entry, the check mark stays at its index as the list changes', async () => {
    const { h, a } = await open();
    const elsewhere = { longitude: 113.7, latitude: 34.8 };
    // `elsewhere` is compared by identity, which works because the same object travels from `move`
    // through `report` to the place lookup. A copy made on the way would bring back `TWO_POIS`.
    await pickOnMap(h, a, (point) => geocoded(point === elsewhere ? [poi('甲', 1, 2), poi('乙', 3, 4), poi('丙', 5, 6)] : TWO_POIS, point));
    a.selectPlace(2);
    h.platform.map.last()!.move(elsewhere);
    await flush();
    expect(a.state.places.map((entry) => entry.name)).toEqual([
      ADDRESS.formatted,
      '河南省郑州市金水区花园路街道农业路甲',
      '河南省郑州市金水区花园路街道农业路乙',
      '河南省郑州市金水区花园路街道农业路丙',
    ]);
    expect(a.state.selected).toBe(2);
    a.confirmMap();
    // Index 2 was 花园商城 when it was selected. After the drag the same index is 乙 at longitude 3,
    // latitude 4, and `confirmMap` looks the entry up at that moment.
    expect([a.form.longitude, a.form.latitude]).toEqual([3, 4]);
    expect(a.mapLink()).toBe('已标注');
  });

  it('the cover closes the sheet and sets nothing; reopened, the old list stays until the picker reports again', async () => {
    const { h, a } = await open();
    await pickOnMap(h, a);
    const list = a.state.places;
    a.closeMap();
    expect(a.state.sheetOpen).toBe(false);
    expect(a.form.longitude).toBeNull();
    // With no fix ever arriving, the picker does not start on the second opening, so whatever
    // `places` holds is left from the first.
    h.platform.map.fix = 'never';
    a.openMap();
    await flush();
    expect(a.state.places).toEqual(list);
  });

  it('a late answer from an earlier drag does not overwrite the newer one', async () => {
    const { h, a } = await open();
    const answers: ((place: MapPlace) => void)[] = [];
    // The request made at the fix stays pending, so the list can be filled by the two drags alone.
    h.platform.map.place = 'never';
    a.openMap();
    await flush();
    const map = h.platform.map.last()!;
    map.placeOf = (point) => new Promise((resolve) => answers.push((place) => resolve({ ...place, position: point })));
    map.move({ longitude: 1, latitude: 1 });
    map.move({ longitude: 2, latitude: 2 });
    // Answered in reverse. The fix took sequence number 1 and the drags 2 and 3, so this answer
    // carries the newest number and is accepted, while the next carries 2 and is dropped. Each has
    // two points of interest, because with one the list would stay as it was and prove nothing.
    answers[1](geocoded([poi('新', 2, 2), poi('新二', 2, 2)]));
    answers[0](geocoded([poi('旧', 1, 1), poi('旧二', 1, 1)]));
    await flush();
    expect(a.state.places[1].name).toContain('新');
  });
});

describe('the place list after a report', () => {
  // A recognisable entry, so that a list kept as it was cannot be mistaken for an empty or rebuilt
  // one.
  const before: PlaceEntry[] = [{ name: '旧地址', position: { longitude: 1, latitude: 1 } }];
  it.each<[string, MapPlace, string[]]>([
    [
      'more than one point of interest: the address, then each behind the prefix',
      geocoded(TWO_POIS),
      [ADDRESS.formatted, '河南省郑州市金水区花园路街道农业路农业大厦', '河南省郑州市金水区花园路街道农业路花园商城'],
    ],
    ['one point of interest: as it was', geocoded([TWO_POIS[0]]), ['旧地址']],
    ['none: as it was', geocoded([]), ['旧地址']],
    [
      'a map without reverse geocoding: the centre itself, named by its district and coordinates',
      { position: CENTRE, geocoded: false, address: { ...ADDRESS, formatted: '河南省郑州市金水区' }, pois: [] },
      ['河南省郑州市金水区（113.665400, 34.757900）'],
    ],
    ['nor a district: the coordinates', { position: CENTRE, geocoded: false, address: null, pois: [] }, ['113.665400, 34.757900']],
  ])('%s', (_name, place, names) => {
    expect(placeList(place, before).map((entry) => entry.name)).toEqual(names);
  });

  it('each point keeps its own position, the first entry the centre', () => {
    const list = placeList(geocoded(TWO_POIS), []);
    expect(list.map((entry) => entry.position)).toEqual([CENTRE, TWO_POIS[0].position, TWO_POIS[1].position]);
  });
});

describe('the photos through the crop screen', () => {
  it('the sheet offers camera and gallery; the picture goes to the crop screen as a data URL with its frame and slot', async () => {
    const { h, a } = await open();
    // One gallery pick is itself a list of photos, hence the nested array; the screen takes the
    // first.
    h.platform.camera.picks.push([photo('licence.png')]);
    h.dialogs.sheetAnswers.push(GALLERY);
    await a.pickPhoto('business');
    await flush();
    expect(h.dialogs.sheets).toEqual([{ items: ['拍照', '从手机相册选择'], cancel: '取消' }]);
    expect(h.openIds()).toEqual([APPLY, CROP]);
    const params = h.entry(CROP)!.params;
    expect(params).toMatchObject({ ImgScale: 0.7, pageId: APPLY, type: 'business' });
    expect(String(params.ImgUrl)).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('a cancelled sheet or camera changes nothing', async () => {
    const { h, a } = await open();
    // Two attempts: null cancels the sheet in the first, and the second chooses the camera with no
    // shot queued.
    h.dialogs.sheetAnswers.push(null, CAMERA);
    await a.pickPhoto('logo');
    await a.pickPhoto('logo');
    await flush();
    expect(h.openIds()).toEqual([APPLY]);
    expect(a.picture('logo')).toBe('');
  });

  it('after "重新申请" the crop result reaches the newest form, the one that opened the crop screen', async () => {
    const { h, a } = await open({ status: 2 });
    await a.reapply();
    await flush();
    const fresh = h.screen<Apply>(APPLY);
    await cropPhoto(h, fresh, 'logo');
    expect(h.openIds()).toEqual([APPLY, APPLY]);
    expect(fresh.picture('logo')).toMatch(/^blob:/);
    expect(a.picture('logo')).toBe('');
    // One event with one target, although two open screens share the id. The older screen stands
    // at 'rejected', so its `picture` answers from the record, which has no logo.
    expect(h.events.filter((event) => event.name === 'addImg').map((event) => event.target)).toEqual([APPLY]);
  });

  it('a second crop replaces the first in its slot', async () => {
    const { h, a } = await open();
    await cropPhoto(h, a, 'logo');
    const first = a.picture('logo');
    await cropPhoto(h, a, 'logo');
    expect(a.picture('logo')).not.toBe(first);
    // A replaced thumbnail is a blob URL, which keeps its data in memory until it is released.
    expect(h.platform.images.released).toContain(first);
  });
});

describe('the application on its way', () => {
  async function filled(answer: Answer | Answer[]) {
    const { h, a } = await open(null, answer);
    await fillUpTo(h, a, 'all');
    h.dialogs.toasts.length = 0;
    return { h, a };
  }

  it('sends the trimmed fields in order and the two cropped files, without a waiting indicator; "申请成功" and back to the tab shell', async () => {
    const { h, a } = await filled(ok(null, '申请成功'));
    const before = h.dialogs.waitingTotal;
    await a.submit();
    await flush();
    const [sent] = h.http.to('APPLY_STATION');
    expect(sent.headers.token).toBe(TOKEN);
    expect(sent.multipart?.fields).toEqual([
      ['stationName', '老张农资'],
      ['stationDesc', '种子化肥农药'],
      ['address', '农业路 8 号'],
      ['linkName', '张三'],
      ['linkTel', '13800138000'],
      ['province', '河南省'],
      ['city', '郑州市'],
      ['county', '金水区'],
      ['latitude', String(TWO_POIS[0].position.latitude)],
      ['longitude', String(TWO_POIS[0].position.longitude)],
    ]);
    // The keys are the slot names from `PHOTO_TYPES`, not the type names 'logo' and 'business'.
    expect(sent.multipart?.files.map((file) => file.key)).toEqual(['logoFile', 'businessLicenseFlie']);
    // the crop screen's files themselves: 200 × 200 and 140 × 200, not compressed again
    expect(await Promise.all(sent.multipart!.files.map((file) => file.file.text()))).toEqual(['200x200', '140x200']);
    expect(h.dialogs.waitingTotal).toBe(before);
    expect(h.dialogs.toasts).toEqual(['申请成功']);
    await h.clock.advance(200);
    await flush();
    expect(h.openIds()).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['status 500', { raw: { ok: true, status: 500, body: '{"code":1}' } }],
    ['no answer at all', { raw: { ok: false, reason: 'network' } }],
  ])('%s: "服务器繁忙，稍后重试", the form keeps every input', async (_name, answer) => {
    const { h, a } = await filled(answer);
    await a.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(['服务器繁忙，稍后重试']);
    expect(h.openIds()).toEqual([APPLY]);
    // Still with its blanks: `applicationFields` trims the copies it sends and leaves the form
    // alone.
    expect(a.form.stationName).toBe(' 老张农资 ');
    expect(a.form.longitude).not.toBeNull();
    expect(a.picture('logo')).toMatch(/^blob:/);
    expect(a.picture('business')).toMatch(/^blob:/);
  });

  it('408: the usual expiry (toast, both keys gone, sign-in with isBack)', async () => {
    const { h, a } = await filled(expired());
    await a.submit();
    await flush();
    expect(h.dialogs.toasts).toEqual(['请重新登录']);
    expect(h.store.get('access_token')).toBeNull();
    expect(h.store.get('appuser')).toBeNull();
    expect(h.entry(LOGIN)?.params).toEqual({ isBack: true });
  });

  it.each<[string, string, string[]]>([
    ['a refusal naming 实名认证 leads to the certification form after "确定"', '申请驿站需要先完成实名认证', [APPLY, CERTIFY]],
    ['any other refusal leaves the form open', '您的申请正在审核中，请耐心等待', [APPLY]],
  ])('%s', async (_name, msg, screens) => {
    // The screen tells the two refusals apart by the message text alone, looking for 实名认证 in it.
    const { h, a } = await filled(refused(msg));
    await a.submit();
    await flush();
    expect(h.dialogs.alerts).toEqual([{ text: msg, title: '温馨提示', button: '确定' }]);
    expect(h.dialogs.toasts).toEqual([]);
    expect(h.openIds()).toEqual(screens);
    expect(a.form.linkName).toBe('张三');
  });

  it('a second tap while the application is on its way sends nothing more', async () => {
    const { h, a } = await filled('never');
    // Not awaited, because the server never answers and the promise would not settle. The first
    // call still holds the exclusive lock when the second arrives.
    void a.submit();
    void a.submit();
    await flush();
    expect(h.http.to('APPLY_STATION')).toHaveLength(1);
  });
});

import { markRaw } from 'vue';
import { FIELD_LIMITS, oneLine } from '../../../core/fieldLimits';
import { defineScreen } from '../../../core/nav/screen';
import { UPLOAD_BUSY } from '../../../core/nav/stack';
import { createPhotoList } from '../../../core/photos';
import { readNumber, readText, type ServerRecord } from '../../../core/read';
import { regionPicker } from '../../../core/regionPicker';
import { isMobile } from '../../../features/account/account';
import type { GeoPoint, MapHandle, MapPlace } from '../../../platform/ports';
import { pictureUrl } from '../../../settings';

// ---- types and rules ----

export type Step = 'apply' | 'review' | 'approved' | 'rejected';

/** One entry of the map sheet's list: a name on one line and the position "确定" takes. */
export interface PlaceEntry {
  name: string;
  position: GeoPoint;
}

export interface StationForm {
  stationName: string;
  stationDesc: string;
  province: string;
  city: string;
  county: string;
  address: string;
  linkName: string;
  linkTel: string;
  latitude: number | null;
  longitude: number | null;
}

export const REGION_START = '请选择省 市 区';
export const REJECTED_DEFAULT = '您的资料信息存在不符';
export const BANNERS: Record<Exclude<Step, 'apply'>, string> = {
  review: '提交成功，等待管理员审核',
  approved: '恭喜您，入驻成功',
  rejected: REJECTED_DEFAULT,
};
export const CERTIFY_SCREEN = 'Mine/Setting/certification' as const;
const CROP_SCREEN = 'Mine/ApplyPost/cropPhoto' as const;
/** the map sheet's map when it opens, and the view once the position is known */
export const MAP_ZOOM = 8;
export const FIX_ZOOM = 16;

/** The slot of each crop result, and the frame its picture is cut to. */
export const PHOTO_TYPES = {
  logo: { slot: 'logoFile', scale: 1 },
  business: { slot: 'businessLicenseFlie', scale: 0.7 },
} as const;
export type PhotoType = keyof typeof PHOTO_TYPES;

/**
 * The step a station record stands at. A missing record is an application not made yet; a status the
 * screen does not know leaves the form's start value, the application form (the server refuses a
 * second application while one is pending or approved, with a message of its own).
 */
export function stepOf(record: ServerRecord | null | undefined): Step {
  switch (readNumber(record?.status)) {
    case 0:
      return 'review';
    case 1:
      return 'approved';
    case 2:
      return 'rejected';
    default:
      return 'apply';
  }
}

/** The checks of "提交审核", in the order of the fields; the first failure's toast, or null. */
export function firstFailure(form: StationForm, photos: { logo: boolean; license: boolean }): string | null {
  const text = (value: string) => value.trim();
  if (!text(form.stationName)) return '请输入店铺 名称';
  if (!text(form.stationDesc)) return '请输入店铺说明';
  if (!form.province) return '请输入所在区域';
  if (form.longitude === null || form.latitude === null) return '请选择地图坐标';
  if (!text(form.address)) return '请输入详细地址';
  if (!text(form.linkName)) return '请输入联系人';
  if (!text(form.linkTel)) return '请输入联系电话';
  if (!isMobile(text(form.linkTel))) return '手机号码有误，请重新输入';
  if (!photos.logo) return '请上传logo图片';
  if (!photos.license) return '请上传营业执照';
  return null;
}

/** The text parts of the application, in the order the server reads them. */
export function applicationFields(form: StationForm): [string, string][] {
  return [
    ['stationName', form.stationName.trim()],
    ['stationDesc', form.stationDesc.trim()],
    ['address', oneLine(form.address).trim()],
    ['linkName', form.linkName.trim()],
    ['linkTel', form.linkTel.trim()],
    ['province', form.province],
    ['city', form.city],
    ['county', form.county],
    ['latitude', String(form.latitude ?? '')],
    ['longitude', String(form.longitude ?? '')],
  ];
}

const coordinates = (point: GeoPoint) => `${point.longitude.toFixed(6)}, ${point.latitude.toFixed(6)}`;

/**
 * The list after the picker has reported a place. With more than one point of interest: the centre's
 * address, then each point of interest behind the address's province, city, district, township and
 * street. With one or none the list stays as it was. A map without reverse geocoding (no map key)
 * knows no points of interest at all: its one entry is the centre itself, named by the district we
 * can guess and its coordinates, so that a position can be set there too.
 */
export function placeList(place: MapPlace, current: readonly PlaceEntry[]): PlaceEntry[] {
  const address = place.address;
  if (!place.geocoded) {
    const where = address?.formatted ?? '';
    return [{ name: where ? `${where}（${coordinates(place.position)}）` : coordinates(place.position), position: place.position }];
  }
  if (place.pois.length <= 1) return [...current];
  const prefix = address ? address.province + address.city + address.district + address.township + address.street : '';
  return [
    { name: address?.formatted ?? '', position: place.position },
    ...place.pois.map((poi) => ({ name: prefix + poi.name, position: poi.position })),
  ];
}

const samePoint = (a: GeoPoint | null, b: GeoPoint) => !!a && a.longitude === b.longitude && a.latitude === b.latitude;
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';

// ---- the screen ----

export default defineScreen('Mine/ApplyPost/applyPost', { reaches: [CROP_SCREEN] }, (ctx) => {
  const record = ctx.params.postObj ?? null;
  const step = stepOf(record);

  // ---- state
  const form: StationForm = ctx.state({
    stationName: '',
    stationDesc: '',
    province: '',
    city: '',
    county: '',
    address: '',
    linkName: '',
    linkTel: '',
    latitude: null,
    longitude: null,
  });
  const state = ctx.state({
    step,
    regionText: REGION_START,
    regionChosen: false,
    sheetOpen: false,
    places: [] as PlaceEntry[],
    selected: 0,
    /** the map of the sheet now open; a new one each time it opens */
    map: null as MapHandle | null,
  });
  const photos = createPhotoList(ctx, 'station');
  const region = regionPicker(ctx, {
    current: () => (state.regionChosen ? { province: form.province, city: form.city, county: form.county } : null),
    choose(picked) {
      form.province = picked.province;
      form.city = picked.city;
      form.county = picked.county;
      state.regionChosen = true;
      state.regionText = [picked.province, picked.city, picked.county].join(' ');
    },
  });

  /** what the other steps show: the record's own values */
  const shown = {
    banner: step === 'apply' ? '' : step === 'rejected' ? readText(record?.failMsg) || REJECTED_DEFAULT : BANNERS[step],
    stationName: readText(record?.stationName),
    stationDesc: readText(record?.stationDesc),
    region: [record?.province, record?.city, record?.county].map(readText).join(' '),
    address: readText(record?.address),
    linkName: readText(record?.linkName),
    linkTel: readText(record?.linkTel),
    logo: pictureUrl(readText(record?.logoUrl)),
    license: pictureUrl(readText(record?.businessLicense)),
  };

  const editable = () => state.step === 'apply' && !ctx.closed();

  // ---- the map sheet
  let mapSeq = 0;
  let placeSeq = 0;
  let lastReported: GeoPoint | null = null;

  async function report(handle: MapHandle, seq: number, centre: GeoPoint): Promise<void> {
    // a zoom that left the centre where it was tells nothing new
    if (samePoint(lastReported, centre)) return;
    lastReported = centre;
    const asked = ++placeSeq;
    const place = await handle.placeOf(centre).catch(() => null);
    // only the newest report of the map now open counts: answers come back in any order
    if (!place || asked !== placeSeq || seq !== mapSeq || !state.sheetOpen || ctx.closed()) return;
    state.places = placeList(place, state.places);
  }

  function startPicker(handle: MapHandle, seq: number, fix: GeoPoint | null): void {
    // without a fix the map keeps its start view and no picker runs
    if (!fix || seq !== mapSeq || !state.sheetOpen || ctx.closed()) return;
    lastReported = null;
    handle.onMoved((centre) => {
      if (seq === mapSeq && state.sheetOpen) void report(handle, seq, centre);
    });
    handle.setCenter(fix, FIX_ZOOM);
    void report(handle, seq, fix);
  }

  function closeSheet(): void {
    state.map?.destroy();
    state.sheetOpen = false;
    state.map = null;
    mapSeq += 1;
  }
  ctx.onClose(() => state.map?.destroy());

  // ---- photos
  async function pickPhoto(type: PhotoType): Promise<void> {
    if (!editable()) return;
    const { slot, scale } = PHOTO_TYPES[type];
    const [photo] = await photos.choose(slot);
    if (!photo || !editable()) return;
    let picture: string;
    try {
      picture = await ctx.platform.images.dataUrl(photo.file);
    } catch {
      return;
    }
    if (!editable()) return;
    await ctx.nav.openScreen(CROP_SCREEN, { ImgUrl: picture, ImgScale: scale, pageId: ctx.id, type });
  }

  ctx.events.on('addImg', ({ imgDataURL, type }) => {
    const slot = PHOTO_TYPES[type]?.slot;
    if (!slot) return;
    void ctx.platform.files.read(imgDataURL).then((file) => {
      if (file && editable()) photos.accept([{ file, name: fileName(imgDataURL) }], slot);
    });
  });

  // ---- submit
  const submit = ctx.exclusive(async () => {
    // the keyboard closes before the checks run
    ctx.platform.keyboard.dismiss();
    const failure = firstFailure(form, {
      logo: !!photos.inSlot('logoFile')?.upload,
      license: !!photos.inSlot('businessLicenseFlie')?.upload,
    });
    if (failure) return ctx.ui.toast(failure);
    const answer = await ctx.upload('APPLY_STATION', applicationFields(form), photos.files(), {
      statusTest: true,
      waiting: false,
      onExpired: 'usual',
      onRefused: async ({ msg }) => {
        await ctx.ui.alert(msg, { title: '温馨提示', button: '确定' });
        if (msg.includes('实名认证') && !ctx.closed()) await ctx.nav.openScreen(CERTIFY_SCREEN);
      },
      // no answer at all is no status 200 either: the user must learn the application did not go
      onFailed: UPLOAD_BUSY,
    });
    if (!answer) return;
    ctx.ui.toast('申请成功');
    ctx.nav.returnToLaunch();
  });

  // ---- control handlers
  return {
    state,
    form,
    shown,
    photos,
    ...region,
    maxLength: {
      stationName: FIELD_LIMITS.stationName.max,
      stationDesc: FIELD_LIMITS.stationDesc.max,
      address: FIELD_LIMITS.street.max,
      linkName: FIELD_LIMITS.contactName.max,
    },
    back(): void {
      ctx.nav.returnToLaunch();
    },
    set(field: 'stationName' | 'stationDesc' | 'address' | 'linkName' | 'linkTel', value: string): void {
      form[field] = value;
    },
    openRegion(): Promise<void> {
      return editable() ? region.openRegion() : Promise.resolve();
    },
    pickPhoto,
    /** the logo or licence shown in its area: the cropped picture, or the record's own */
    picture(type: PhotoType): string {
      if (state.step !== 'apply') return type === 'logo' ? shown.logo : shown.license;
      return photos.inSlot(PHOTO_TYPES[type].slot)?.thumbnail ?? '';
    },
    mapLink: () => (form.longitude !== null && form.latitude !== null ? '已标注' : '地图选址'),
    openMap(): void {
      if (!editable() || state.sheetOpen) return;
      const seq = ++mapSeq;
      const handle = markRaw(ctx.platform.map.create({ zoom: MAP_ZOOM, wheelZoom: false }));
      state.map = handle;
      state.sheetOpen = true;
      handle.addControls({
        zoom: 'bottom-right',
        locate: {
          position: 'bottom-right',
          highAccuracy: true,
          zoomToFix: true,
          showMarker: false,
          onFix: (fix) => startPicker(handle, seq, fix),
        },
      });
    },
    /** the view hands over the element the sheet's map is drawn into */
    attachMap(element: HTMLElement): void {
      state.map?.mount(element);
    },
    selectPlace(index: number): void {
      state.selected = index;
    },
    confirmMap(): void {
      if (!state.sheetOpen) return;
      const entry = state.places[state.selected];
      closeSheet();
      if (!entry) return;
      form.longitude = entry.position.longitude;
      form.latitude = entry.position.latitude;
    },
    /** the dimming cover: the sheet closes and nothing is set */
    closeMap(): void {
      if (state.sheetOpen) closeSheet();
    },
    submit,
    /** "重新申请": an empty form on a new screen over this one */
    reapply(): Promise<void> {
      return ctx.nav.openScreen('Mine/ApplyPost/applyPost', { postObj: { status: -1 } }, { createNew: true });
    },
    /** "我的店铺" has no action */
    myShop(): void {},
  };
});

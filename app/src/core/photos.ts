// Photos on the forms that send them: the action sheet, the size rule, the compressed copy and the
// entries that pair each photo's thumbnail with its upload file. What differs between forms is data
// (PHOTO_FORMS); the behaviour is written once here.
import type { HttpFile, PickedPhoto } from '../platform/ports';
import type { ScreenContext } from './nav/screen';

export type PhotoForm = 'forum' | 'produce' | 'service' | 'certification' | 'station' | 'feedback';

/** One fixed place of a form for one photo; its key is the photo's file part key. */
export interface PhotoSlot {
  key: string;
  label: string;
  /** the frame's aspect (width / height) of the crop screen the photo goes through first */
  crop?: number;
}

export interface PhotoRules {
  /** photos the form holds at most (a form with slots: one per slot) */
  max: number;
  slots: readonly PhotoSlot[] | null;
  /** the gallery lets the user tick several photos at once */
  multiple: boolean;
  /** a photo larger than this is refused with the toast */
  largest: { bytes: number; toast: string } | null;
  /** a photo larger than `above` bytes is sent as its JPEG copy at `quality` (1–100), a smaller one as it is */
  compress: { above: number; quality: number } | null;
  /** thumbnails newest first, while the files keep the order chosen */
  newestFirst: boolean;
  /** forms without slots key their files as this followed by the index from 0 */
  partKey: string;
  texts: {
    camera: string;
    gallery: string;
    cancel: string;
    /** the alert when a gallery pick holds more photos than there are free places */
    tooMany: { text: string; title?: string } | null;
    /** when set the add tile stays on a full form and tapping it shows this instead of the sheet */
    full?: string;
    /** a file that cannot be shown as a picture is dropped with this toast */
    unreadable: string;
  };
}

const MB = 1024 * 1024;
const SHEET = { camera: '拍照', gallery: '从手机相册选择', cancel: '取消', unreadable: '打开文件失败' };
const LISTED: PhotoRules = {
  max: 9,
  slots: null,
  multiple: true,
  largest: { bytes: 5 * MB, toast: '您选的图片不能大于5M' },
  compress: { above: 102_400, quality: 20 },
  newestFirst: false,
  partKey: 'files',
  texts: { ...SHEET, tooMany: { text: '最多只能选择9张图片', title: '温馨提示' } },
};

export const PHOTO_FORMS: Record<PhotoForm, PhotoRules> = {
  forum: LISTED,
  produce: LISTED,
  // its camera shots went to another folder on the phone; in memory that makes no difference
  service: LISTED,
  certification: {
    max: 3,
    slots: [
      { key: 'frontFile', label: '上传身份证正面' },
      { key: 'backFile', label: '上传身份证反面' },
      { key: 'handFile', label: '上传手持身份证' },
    ],
    multiple: false,
    largest: { bytes: 10 * MB, toast: '您选的图片不能大于10M' },
    compress: { above: 1_024_000, quality: 20 },
    newestFirst: false,
    partKey: '',
    texts: { ...SHEET, tooMany: null },
  },
  station: {
    max: 2,
    slots: [
      { key: 'logoFile', label: 'logo', crop: 1 },
      { key: 'businessLicenseFlie', label: '营业执照', crop: 0.7 },
    ],
    multiple: false,
    largest: null,
    compress: null,
    newestFirst: false,
    partKey: '',
    texts: { ...SHEET, tooMany: null },
  },
  feedback: {
    max: 3,
    slots: null,
    multiple: true,
    largest: null,
    compress: null,
    newestFirst: true,
    partKey: 'files',
    texts: {
      ...SHEET,
      gallery: '从相册选择',
      tooMany: { text: '最多只能选择3张图片', title: '' },
      full: '最多只能上传3张偶~',
    },
  },
};

export interface PhotoEntry {
  readonly id: number;
  readonly name: string;
  readonly size: number;
  /** the slot's key on a form with slots */
  readonly slot: string | null;
  /** the preview's address; empty until it is ready (a file that cannot be shown leaves the list) */
  thumbnail: string;
  /** what goes up: the photo itself or its compressed copy; null while the copy is made or when that failed */
  upload: { file: Blob; name: string } | null;
  status: 'compressing' | 'ready' | 'failed';
}

export interface PhotoList {
  readonly rules: PhotoRules;
  /** the entries in the order the photos were chosen */
  readonly entries: PhotoEntry[];
  /** the thumbnails in the order the grid shows them */
  shown(): PhotoEntry[];
  /** whether the add tile is shown */
  tileShown(): boolean;
  inSlot(key: string): PhotoEntry | undefined;
  /** the add tile (or a slot's area): the action sheet, then the camera or the gallery */
  add(slot?: string): Promise<void>;
  /** the sheet and the camera or gallery only: the photos chosen, to be handed to `accept` later */
  choose(slot?: string): Promise<PickedPhoto[]>;
  /** the size rule, a new entry per photo (a slot's photo replaces the one before), its thumbnail and copy */
  accept(photos: PickedPhoto[], slot?: string): void;
  /** the delete mark */
  remove(entry: PhotoEntry): void;
  /** how many entries have an upload file */
  ready(): number;
  /** the file parts to send: the entries that have an upload file, in the order chosen */
  files(): HttpFile[];
  /** resolves once every thumbnail and copy under way has finished */
  settled(): Promise<void>;
}

/** The JPEG copy's name: the photo's own name with the extension its content now has. */
export function copyName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'photo') + '.jpg';
}

export function createPhotoList(ctx: ScreenContext, form: PhotoForm): PhotoList {
  const rules = PHOTO_FORMS[form];
  const { camera, images, keyboard } = ctx.platform;
  const state = ctx.state({ entries: [] as PhotoEntry[] });
  const pending = new Set<Promise<void>>();
  // A slot's earlier photo, held aside by the id of the photo that took its place until that one
  // turns out to be a picture: a file that cannot be drawn gives the slot its earlier photo back.
  const replaced = new Map<number, PhotoEntry>();
  let nextId = 1;
  let disposed = false;

  // Results arrive in any order: each goes to the entry it was started for, found by id, or is let go
  // when that entry has been deleted meanwhile.
  const live = (id: number) => state.entries.find((entry) => entry.id === id);
  const track = (work: Promise<void>) => {
    const done = work.finally(() => pending.delete(done));
    pending.add(done);
  };

  function drop(entry: PhotoEntry): void {
    const at = state.entries.findIndex((candidate) => candidate.id === entry.id);
    if (at < 0) return;
    const [gone] = state.entries.splice(at, 1);
    if (gone.thumbnail) images.release(gone.thumbnail);
    forget(gone.id);
  }

  function forget(id: number): void {
    const earlier = replaced.get(id);
    replaced.delete(id);
    if (earlier?.thumbnail) images.release(earlier.thumbnail);
  }

  function thumbnailOf(id: number, file: Blob): void {
    track(
      images
        .thumbnail(file)
        .catch(() => null)
        .then((address) => {
          const entry = disposed ? undefined : live(id);
          if (!entry) {
            if (address) images.release(address);
            return;
          }
          if (address) {
            entry.thumbnail = address;
            forget(id);
            return;
          }
          // the phone's gallery offers pictures only; a file no picture can be drawn from is not taken,
          // so no blank tile stands in the grid and nothing the server would refuse goes up with the form
          ctx.ui.toast(rules.texts.unreadable);
          const earlier = replaced.get(id);
          replaced.delete(id);
          drop(entry);
          if (earlier) state.entries.push(earlier);
        }),
    );
  }

  function copyOf(id: number, photo: PickedPhoto, quality: number): void {
    track(
      images.reencode(photo.file, quality).then(
        (copy) => {
          const entry = live(id);
          if (!entry) return;
          entry.upload = { file: copy, name: copyName(photo.name) };
          entry.status = 'ready';
        },
        () => {
          const entry = live(id);
          if (entry) entry.status = 'failed';
        },
      ),
    );
  }

  function accept(photos: PickedPhoto[], slot?: string): void {
    if (disposed) return;
    for (const photo of photos) {
      const size = photo.file.size;
      if (rules.largest && size > rules.largest.bytes) {
        ctx.ui.toast(rules.largest.toast);
        continue;
      }
      const compress = rules.compress && size > rules.compress.above ? rules.compress : null;
      const id = nextId++;
      if (slot) {
        const at = state.entries.findIndex((entry) => entry.slot === slot);
        if (at >= 0) {
          const [before] = state.entries.splice(at, 1);
          // a photo itself still waiting to be drawn hands on the one it was holding
          const kept = replaced.get(before.id);
          replaced.delete(before.id);
          if (kept) {
            if (before.thumbnail) images.release(before.thumbnail);
            replaced.set(id, kept);
          } else replaced.set(id, before);
        }
      }
      state.entries.push({
        id,
        name: photo.name,
        size,
        slot: slot ?? null,
        thumbnail: '',
        upload: compress ? null : { file: photo.file, name: photo.name },
        status: compress ? 'compressing' : 'ready',
      });
      thumbnailOf(id, photo.file);
      if (compress) copyOf(id, photo, compress.quality);
    }
  }

  async function choose(slot?: string): Promise<PickedPhoto[]> {
    const { texts } = rules;
    keyboard.dismiss();
    const choice = await ctx.ui.actionSheet([texts.camera, texts.gallery], { cancel: texts.cancel });
    try {
      if (choice === 0) {
        const photo = await camera.take();
        return photo ? [photo] : [];
      }
      if (choice !== 1) return [];
      const picked = await camera.pick({ multiple: rules.multiple && !slot });
      const free = slot ? 1 : rules.max - state.entries.length;
      if (picked.length <= free) return picked;
      if (texts.tooMany) void ctx.ui.alert(texts.tooMany.text, { title: texts.tooMany.title });
      return picked.slice(0, Math.max(0, free));
    } catch {
      // a camera or gallery that fails shows nothing, as a cancelled one
      return [];
    }
  }

  ctx.onClose(() => {
    disposed = true;
    for (const entry of [...state.entries.splice(0), ...replaced.values()]) if (entry.thumbnail) images.release(entry.thumbnail);
    replaced.clear();
  });

  return {
    rules,
    entries: state.entries,
    shown: () => (rules.newestFirst ? [...state.entries].reverse() : [...state.entries]),
    tileShown: () => !!rules.texts.full || state.entries.length < rules.max,
    inSlot: (key) => state.entries.find((entry) => entry.slot === key),
    async add(slot) {
      if (!slot && state.entries.length >= rules.max) {
        if (rules.texts.full) ctx.ui.toast(rules.texts.full);
        return;
      }
      const photos = await choose(slot);
      if (!ctx.closed()) accept(photos, slot);
    },
    choose,
    accept,
    remove: drop,
    ready: () => state.entries.filter((entry) => entry.upload).length,
    files() {
      const ready = state.entries.filter((entry) => entry.upload);
      if (rules.slots) {
        return rules.slots.flatMap((slot) => {
          const entry = ready.find((candidate) => candidate.slot === slot.key);
          return entry?.upload ? [{ key: slot.key, file: entry.upload.file, name: entry.upload.name }] : [];
        });
      }
      return ready.map((entry, index) => ({ key: `${rules.partKey}${index}`, file: entry.upload!.file, name: entry.upload!.name }));
    },
    async settled() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}

// What one board of supply and demand is, as data: the role controllers of this folder and the role
// views of ui/board/ read everything that differs between the boards from a `BoardConfig`.
import type { Params } from '../../core/api/client';
import type { EndpointKey, UploadTarget } from '../../core/api/constant';
import type { RequestTarget } from '../../core/nav/screen';
import type { FieldLimit } from '../../core/fieldLimits';
import type { PhotoForm } from '../../core/photos';
import { readRecords, readText, type ServerRecord } from '../../core/read';
import type { ScreenId } from '../../core/nav/ids';
import type { BoardName, BoardRole, BoardScreenId } from './screens';

export interface BoardCategory {
  /** the server's category id */
  id: number;
  /** the index tile's text */
  tile: string;
  /** the category list's title and the publish form's picker entry */
  name: string;
}

/** A listing as the index, the category list, the recommendations and the own list show it. */
export interface ListingSummary {
  id: string;
  /** the main picture, or the poster's avatar on the boards that show one */
  picture: string;
  title: string;
  /** the date as the row shows it */
  date: string;
  /** the price as it came (produce), shown behind "￥" */
  price: string;
  /** the service area or the hoped-for source region */
  place: string;
  /** the hoped-for quantity */
  count: string;
  linkName: string;
  nick: string;
  /** 1 off sale, 2 on sale (produce), null elsewhere */
  status: number | null;
}

export interface DetailRow {
  label: string;
  value: string;
  /** the contact number's row: its value is the number as the board shows it, with its reveal button */
  contact?: true;
}

/** A listing detail as its screen shows it. */
export interface ListingDetail {
  id: string;
  title: string;
  /** the line under the title, where the board has one */
  subtitle: string;
  /** the single picture shown where there is no carousel */
  picture: string;
  /** the detail pictures */
  pictures: string[];
  /** the price as it came, for the boards that have one */
  price: string;
  description: string;
  date: string;
  avatar: string;
  linkName: string;
  /** the contact number when the record carries it */
  linkTel: string;
  /** the board's own rows, in their order */
  rows: DetailRow[];
  /** the record as it came: the purchase screen receives it whole */
  record: ServerRecord;
}

/** A publish form's values, by the field names the server reads. */
export type PublishValues = Record<string, string>;

export type PublishField =
  | {
      kind: 'text';
      name: string;
      label: string;
      placeholder: string;
      limit?: FieldLimit;
      multiline?: boolean;
      input?: 'text' | 'decimal' | 'tel';
    }
  | { kind: 'category'; label: string }
  /** province, city and county */
  | { kind: 'region'; label: string; placeholder: string }
  /** the produce freight choice with its fee field and pickup address */
  | { kind: 'freight'; label: string }
  | { kind: 'date'; name: string; label: string; placeholder: string }
  | { kind: 'photos' };

/** One check of "确认发布": the toast when the form fails it. */
export interface PublishCheck {
  message: string;
  fails(values: PublishValues, photos: number): boolean;
}

export interface PublishConfig {
  title: string;
  /** top to bottom; a new group starts at each `break` */
  fields: readonly (PublishField | 'break')[];
  /** in the order they run, which need not be the order on the screen */
  checks: readonly PublishCheck[];
  initial: PublishValues;
  /** the photo form's rules, or null for a form without photos */
  photos: PhotoForm | null;
  /** a multipart upload with photos, or plain form fields */
  request: { kind: 'upload'; key: UploadTarget } | { kind: 'form'; key: RequestTarget };
  /** the text fields as they go, in their order (trimmed values) */
  params(values: PublishValues): Params;
  /** where a successful publish leads: the user's own list, or the category just published in */
  landing: 'mine' | 'list';
}

/** A row action of the user's own list: asked first, then sent with the row's id. */
export interface MineAction {
  label: string;
  question: string;
  key: RequestTarget;
  /** the listing's `status` for which the row offers it; undefined: always */
  status?: number;
}

export interface MineConfig {
  title: string;
  key: EndpointKey;
  /** in the order the row shows them */
  actions: readonly MineAction[];
  /** the delete button carries a waste-bin icon */
  binIcon: boolean;
  /** back closes the list, or brings the launch screen to the front */
  back: 'close' | 'launch';
}

/** How the detail's contact number is had: not at all, from the server on request, or masked from the record. */
export type ContactMode = 'none' | 'asked' | 'masked';

export interface BoardConfig {
  board: BoardName;
  screens: Readonly<{ [R in BoardRole]: BoardScreenId<R> }>;
  titles: { index: string; detail: string };
  keys: {
    index: RequestTarget;
    list: EndpointKey;
    detail: RequestTarget;
    /** the contact's number on request, for the boards whose detail does not carry it */
    link?: RequestTarget;
  };
  /** the index answer's field of recommended listings */
  indexField: string;
  categories: readonly BoardCategory[];
  /** index tiles to a row */
  tilesPerRow: number;
  /** the small selling points between the banners and the grid, where the board has them */
  sellingPoints: readonly string[];
  readSummary(entry: ServerRecord): ListingSummary;
  readDetail(data: unknown): ListingDetail;
  detail: {
    /** the header lies over the top picture, or is an ordinary bar */
    header: 'overPicture' | 'bar';
    /** a carousel from two pictures on, every picture under the description, or none */
    pictures: 'carousel' | 'column' | 'none';
    /** the description's section heading; empty: the description stands under the title */
    descriptionHeading: string;
    /** a heading line with the poster's avatar, the contact's name and the date above the title */
    poster: boolean;
    /** the lines the title may take before it is cut */
    titleLines: 1 | 2;
    contact: ContactMode;
    /** the bottom button: buy on the purchase screen, or dial the contact */
    action: { kind: 'buy'; screen: ScreenId } | { kind: 'dial' };
  };
  empty: { list: string; mine: string };
  publish: PublishConfig;
  mine: MineConfig;
}

export const NO_RECOMMENDATIONS = '暂无推荐';
export const LOADING_MORE = '正在加载...';

/** The category list's title: the name of the id in the table, empty for an id not in it. */
export function categoryName(config: Pick<BoardConfig, 'categories'>, id: unknown): string {
  const text = readText(id).trim();
  return config.categories.find((category) => String(category.id) === text)?.name ?? '';
}

/** The check of a field left empty (every text is trimmed). */
export function required(name: string, message: string): PublishCheck {
  return { message, fails: (values) => (values[name] ?? '').trim() === '' };
}

/**
 * The most listings (or banners) one answer is read for. A page holds ten and an index a handful; a
 * server that sends thousands at once must not freeze the phone drawing them.
 */
export const ANSWER_MAX = 100;

/** The listings of an answer's list field, as the board reads them. */
export function readListings(config: Pick<BoardConfig, 'readSummary'>, list: unknown): ListingSummary[] {
  return readRecords(list).slice(0, ANSWER_MAX).map(config.readSummary);
}

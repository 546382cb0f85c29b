// The mall's goods as the client holds them: list entries, SKUs, the goods detail
// and what the detail hands to the order confirmation. Prices arrive as numbers or decimal texts.

import { formatMoney } from '../../core/format';
import { readAt, readNumber, readRecord, readRecords, readText, type ServerRecord } from '../../core/read';

/** One goods entry of a list (store front, goods list, similar goods). */
export interface GoodsSummary {
  id: string;
  goodsName: string;
  /** '' when the server has no picture: the no-image placeholder shows */
  goodsImage: string;
  /** the price as the server wrote it, shown as is */
  goodsPrice: string;
  goodsUnit: string;
}

/** One SKU of a goods item: its name, price, unit, stock and minimum. */
export interface GoodsSku {
  id: string;
  skuName: string;
  /** unit price in yuan, the double as read */
  skuPrice: number;
  skuUnit: string;
  skuStock: number;
  /** minimum purchase quantity, at least 1 */
  skuMin: number;
}

/** A SKU as the order confirmation receives it. */
export interface HandedSku extends GoodsSku {
  /** the goods' first picture; '' when it has none (the no-image placeholder shows) */
  picture: string;
  /** the chosen quantity */
  specNumber: number;
}

/** The `goods` parameter of `Home/Store/Order/confirmOrder` for a purchase straight from the detail. */
export type BuyNowHandover = [{ goods: { goodsName: string; id: string }; skuList: [HandedSku] }];

export interface GoodsRecord {
  id: string;
  goodsName: string;
  goodsPrice: string;
  goodsUnit: string;
  /** server markup, shown only through SafeHtml */
  goodsDesc: string;
}

export interface GoodsParameter {
  id: string;
  specName: string;
  specValue: string;
}

export interface GoodsDetail {
  goods: GoodsRecord;
  /** picture URLs in order; an empty URL stays '' and shows the no-image placeholder */
  pictures: string[];
  skus: GoodsSku[];
  parameters: GoodsParameter[];
  similar: GoodsSummary[];
}

export interface Banner {
  id: string;
  bannerUrl: string;
}

export function readGoodsSummary(entry: ServerRecord): GoodsSummary {
  return {
    id: readText(entry.id),
    goodsName: readText(entry.goodsName),
    goodsImage: readText(entry.goodsImage),
    goodsPrice: readText(entry.goodsPrice),
    goodsUnit: readText(entry.goodsUnit),
  };
}

export function readGoodsSummaries(value: unknown): GoodsSummary[] {
  return readRecords(value).map(readGoodsSummary);
}

export function readBanners(value: unknown): Banner[] {
  return readRecords(value).map((entry) => ({ id: readText(entry.id), bannerUrl: readText(entry.bannerUrl) }));
}

function wholeNumber(value: unknown): number | null {
  const n = readNumber(value);
  return n === null ? null : Math.floor(n);
}

export function readSku(entry: ServerRecord): GoodsSku {
  const min = wholeNumber(entry.skuMin);
  return {
    id: readText(entry.id),
    skuName: readText(entry.skuName),
    skuPrice: readNumber(entry.skuPrice) ?? 0,
    skuUnit: readText(entry.skuUnit),
    skuStock: Math.max(0, wholeNumber(entry.skuStock) ?? 0),
    // a missing or nonsensical minimum means no minimum
    skuMin: min === null || min < 1 ? 1 : min,
  };
}

/** The answer of GETGOODSDETAILS; fields of another shape read as empty. */
export function readGoodsDetail(data: unknown): GoodsDetail {
  const goods = readRecord(readAt(data, 'goods')) ?? {};
  return {
    goods: {
      id: readText(goods.id),
      goodsName: readText(goods.goodsName),
      goodsPrice: readText(goods.goodsPrice),
      goodsUnit: readText(goods.goodsUnit),
      goodsDesc: readText(goods.goodsDesc),
    },
    pictures: readRecords(readAt(data, 'bannerImages')).map((entry) => readText(entry.imageUrl)),
    skus: readRecords(readAt(data, 'skuList')).map(readSku),
    parameters: readRecords(readAt(data, 'goodsSpecList')).map((entry) => ({
      id: readText(entry.id),
      specName: readText(entry.specName),
      specValue: readText(entry.specValue),
    })),
    similar: readGoodsSummaries(readAt(data, 'recommendList')),
  };
}

/** The hand-over for buying one SKU at once. */
export function buyNowHandover(goods: GoodsRecord, sku: GoodsSku, picture: string, quantity: number): BuyNowHandover {
  return [{ goods: { goodsName: goods.goodsName, id: goods.id }, skuList: [{ ...sku, picture, specNumber: quantity }] }];
}

/** A price as the lists, the detail and the sheet show it: two decimals, or nothing when there is none. */
export function priceText(value: unknown): string {
  return value === '' || value === null || value === undefined ? '' : formatMoney(value);
}

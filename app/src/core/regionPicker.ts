// The region picker of every form that asks for a province, city and county: its data is fetched the
// first time it opens, and it opens on the region already chosen.
import { markRaw } from 'vue';
import type { ScreenContext } from './nav/screen';
import { readRecord, readText } from './read';
import { findRegion, loadRegionData, regionPickerCode, type RegionData } from './region';

export interface RegionChoice {
  province: string;
  city: string;
  county: string;
}

/** What the picker's confirm gives: one option (or value) per column, missing where a column had no entry. */
export type PickedOptions = readonly unknown[];

/** The data could not be fetched (offline): the picker stays shut. */
export const REGION_LOAD_FAILED = '稍后再试';

/** The names of the three picked columns; a column without an entry gives an empty name. */
export function pickedRegion(picked: PickedOptions): RegionChoice {
  const [province, city, county] = [0, 1, 2].map((i) => {
    const item = picked[i];
    return readText(readRecord(item) ? readRecord(item)?.text : item);
  });
  return { province, city, county };
}

export interface RegionPickerOptions {
  /** the region chosen so far, which the picker opens on; null for none */
  current: () => RegionChoice | null;
  choose: (region: RegionChoice) => void;
}

export function regionPicker(ctx: ScreenContext, options: RegionPickerOptions) {
  const state = ctx.state({ open: false, code: '', areaList: null as RegionData | null });
  return {
    picker: state,
    async openRegion(): Promise<void> {
      let data = state.areaList;
      if (!data) {
        try {
          data = markRaw(await loadRegionData());
        } catch {
          ctx.ui.toast(REGION_LOAD_FAILED);
          return;
        }
        if (ctx.closed()) return;
        state.areaList = data;
      }
      const current = options.current();
      if (current) state.code = regionPickerCode(findRegion(data, current), state.code);
      state.open = true;
    },
    setRegionCode(code: string): void {
      state.code = code;
    },
    chooseRegion(picked: PickedOptions): void {
      state.open = false;
      options.choose(pickedRegion(picked));
    },
    closeRegion(): void {
      state.open = false;
    },
  };
}

export type RegionPickerControls = ReturnType<typeof regionPicker>;

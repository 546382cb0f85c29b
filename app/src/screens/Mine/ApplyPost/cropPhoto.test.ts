/*
 * Runs the real crop screen in the harness, over a stubbed receiver, and reads the effects the
 * fakes record: pictures cut, files kept, dialogs, events and open screens. A test opens the
 * screen, calls `confirm` with a function giving the framed rectangle, and flushes before it
 * checks the outcome. Table tests check the arithmetic for the output box and the file name
 * without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, harness, withStubs } from '../../../../test/harness';
import { cropName, cropSize } from './cropPhoto';

const APPLY = 'Mine/ApplyPost/applyPost';
const CROP = 'Mine/ApplyPost/cropPhoto';
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/**
 * The part of the controller these tests use. The entry's controller is cast to it in `open`, so a
 * renamed member fails at run time, not in the type check.
 */
interface Crop {
  state: { preview: { address: string; width: number; height: number } | null };
  confirm(frame: () => { x: number; y: number; width: number; height: number } | null): Promise<void>;
}

/** The crop screen over a blank receiver, framing a 1600 × 1200 preview. */
async function open(type: 'logo' | 'business', ImgScale: number, ImgUrl = PICTURE) {
  const h = await harness({ loader: withStubs([APPLY]) });
  await h.open(APPLY);
  await h.open(CROP, { ImgUrl, ImgScale, pageId: APPLY, type });
  return { h, crop: h.entry(CROP)?.controller as unknown as Crop };
}

/**
 * In preview pixels. On a 1600 × 1200 preview it becomes the fractions 400/1600 = 0.25, 300/1200 =
 * 0.25, 800/1600 = 0.5 and 600/1200 = 0.5.
 */
const FRAME = () => ({ x: 400, y: 300, width: 800, height: 600 });

// Puts `Math.random` back, or the fixed 0.5 would leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the cut', () => {
  it.each([
    ['the logo', 'logo', 1, { width: 200, height: 200 }],
    ['the licence', 'business', 0.7, { width: 140, height: 200 }],
  ] as const)(
    '%s: the framed part of the photo itself into its box, as JPEG 100, then addImg and the screen closes',
    async (_name, type, scale, size) => {
      const { h, crop } = await open(type, scale);
      // Fixes the file name: 10000000 + 0.5 × 100000000 = 60000000.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      await crop.confirm(FRAME);
      await flush();
      expect(h.dialogs.confirms).toEqual([{ text: '是否确认剪裁？', title: '提示', buttons: ['取消', '确定'] }]);
      expect(h.platform.images.crops).toEqual([
        { picture: PICTURE, frame: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 }, ...size, quality: 100 },
      ]);
      expect([...h.platform.files.kept.keys()]).toEqual(['_doc/60000000.jpg']);
      expect(h.events.map(({ target, name, payload }) => ({ target, name, payload }))).toEqual([
        { target: APPLY, name: 'addImg', payload: { imgDataURL: '_doc/60000000.jpg', type } },
      ]);
      expect(h.openIds()).toEqual([APPLY]);
      expect(h.dialogs.waitingOpen).toBe(0);
    },
  );

  // From 1 up the width stays 200 and the height is 200 / scale, so 2 gives 100; below 1 the
  // height stays 200 and the width is 200 × 0.7 = 140. Zero and NaN count as 1.
  it.each([
    [1, { width: 200, height: 200 }],
    [0.7, { width: 140, height: 200 }],
    [2, { width: 200, height: 100 }],
    [0, { width: 200, height: 200 }],
    [Number.NaN, { width: 200, height: 200 }],
  ])('a frame of %s goes into %o', (scale, size) => {
    expect(cropSize(scale)).toEqual(size);
  });

  // The product is rounded down: 12345678.9 becomes 12345678 before 10000000 is added. Near 1 the
  // sum reaches nine digits, so the name's length is not fixed.
  it.each([
    [0, '10000000.jpg'],
    [0.123456789, '22345678.jpg'],
    [0.9999999999, '109999999.jpg'],
  ])('random %s names the file %s', (random, name) => {
    expect(cropName(random)).toBe(name);
  });
});

describe('what leaves the screen as it was', () => {
  it('"取消" on the question: nothing cut, nothing sent', async () => {
    const { h, crop } = await open('logo', 1);
    h.dialogs.confirmAnswers.push(false);
    await crop.confirm(FRAME);
    await flush();
    expect(h.platform.images.crops).toEqual([]);
    expect(h.openIds()).toEqual([APPLY, CROP]);
  });

  it.each([
    ['a save that fails', (h: Awaited<ReturnType<typeof open>>['h']) => (h.platform.files.refuse = true)],
    ['a cut that fails', (h: Awaited<ReturnType<typeof open>>['h']) => (h.platform.images.cropFails = true)],
  ])('%s: no event, the screen stays, its indicator closed; a second try goes', async (_name, fail) => {
    const { h, crop } = await open('business', 0.7);
    fail(h);
    await crop.confirm(FRAME);
    await flush();
    expect(h.events).toEqual([]);
    expect(h.openIds()).toEqual([APPLY, CROP]);
    expect(h.dialogs.waitingOpen).toBe(0);
    // Both switches are cleared because the test does not know which one its row set. The second
    // try also proves that a failed run does not leave `confirm` locked.
    h.platform.files.refuse = false;
    h.platform.images.cropFails = false;
    await crop.confirm(FRAME);
    await flush();
    expect(h.events.map((event) => event.name)).toEqual(['addImg']);
  });

  it('a picture that cannot be shown: "打开文件失败" and the screen closes', async () => {
    const { h } = await open('logo', 1, 'data:text/plain;base64,aGk=');
    expect(h.dialogs.toasts).toEqual(['打开文件失败']);
    expect(h.openIds()).toEqual([APPLY]);
  });

  it('the preview is let go when the screen closes', async () => {
    const { h, crop } = await open('logo', 1);
    // Read before closing, as the release is checked against this address.
    const address = crop.state.preview!.address;
    h.entry(CROP)!.ctx.nav.back();
    await flush();
    expect(h.platform.images.released).toEqual([address]);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// the chunk of the modal dialogs cannot be fetched: the network dropped
vi.mock('./dialogs-modal', () => {
  // A throwing factory makes the dynamic import in modal() reject; modal() turns that into null
  // and forgets the failed load.
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('the dialogs when their chunk does not arrive', () => {
  it("fall back to the browser's own dialogs instead of failing", async () => {
    const { vantDialogs } = await import('./dialogs');
    const browser = { alert: vi.fn(), confirm: vi.fn(() => true), prompt: vi.fn(() => '村东头') };
    // Replacing these after the import still works, because the dialogs look up window.alert and
    // its siblings at call time.
    Object.assign(window, browser);

    await expect(vantDialogs.alert('请求定位被拒绝')).resolves.toBeUndefined();
    expect(browser.alert).toHaveBeenCalledWith('请求定位被拒绝');
    await expect(vantDialogs.confirm('确定退出登录吗？')).resolves.toBe(true);
    expect(browser.confirm).toHaveBeenCalledWith('确定退出登录吗？');
    await expect(vantDialogs.prompt('请输入具体地址：')).resolves.toBe('村东头');
    expect(browser.prompt).toHaveBeenCalledWith('请输入具体地址：');
    // Browsers have no action sheet to stand in, so the answer is null.
    await expect(vantDialogs.actionSheet(['拍照', '从相册选择'])).resolves.toBeNull();
  });
});

import type { Display } from '../ports';

/** The elder mode is a mark on the page's root, which raises the size tokens (elder.css). */
export const rootDisplay: Display = {
  setElder(on: boolean): void {
    document.documentElement.toggleAttribute('data-elder', on);
  },
};

// What Vant leaves out for screen readers, filled in where we use its pieces.
import type { Directive } from 'vue';
import type { OverlayProps } from 'vant/es/overlay';

/**
 * Vant draws each picker wheel as a list whose entries are buttons, which is no list to a screen
 * reader: the wheels' lists only hold the buttons in place. Put on a Vant picker (or date or area
 * picker); its wheels keep their lists for as long as it lives.
 */
export const vPickerRoles: Directive<HTMLElement> = {
  mounted(element) {
    for (const wheel of element.querySelectorAll('ul.van-picker-column__wrapper')) wheel.setAttribute('role', 'presentation');
  },
};

/**
 * What the shade under a sheet is and does when tapped, for a popup's `overlay-props`: Vant hands
 * what its overlay does not know on to the element, though its types only name the overlay's props.
 * A name needs a role to be read out (a bare element may not carry one).
 */
export const CLOSING_OVERLAY = { role: 'button', 'aria-label': '关闭' } as Partial<OverlayProps>;

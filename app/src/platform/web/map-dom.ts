// What both maps draw themselves: the station pictures and the information window.
import type { MapWindow } from '../ports';
import markerPicture from '../../assets/home/marker.svg';

/** Clicks on the map service's own marks never open its pages. */
export function swallowTaps(container: HTMLElement, selector: string): void {
  container.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest(selector)) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
}

/** The picture of a marker or a window: a station's own logo, our marker when it fails to load. */
export function picture(src: string, className: string): HTMLImageElement {
  const img = document.createElement('img');
  img.className = className;
  img.alt = '';
  img.src = src || markerPicture;
  img.addEventListener('error', () => (img.src = markerPicture), { once: true });
  return img;
}

/** The window's content, built from text nodes: station names and addresses are not markup. */
export function windowContent(window: MapWindow): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-window';
  box.appendChild(picture(window.picture, 'map-window-logo'));
  const words = document.createElement('div');
  words.className = 'map-window-words';
  const title = document.createElement('strong');
  title.className = 'map-window-title';
  title.textContent = window.title;
  const text = document.createElement('span');
  text.className = 'map-window-text';
  text.textContent = window.text;
  words.append(title, text);
  box.appendChild(words);
  return box;
}

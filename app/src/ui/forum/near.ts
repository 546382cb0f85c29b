import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

// A long feed holds the pictures of the cards within a couple of screens of the view only, so 200
// cards do not keep some two thousand picture elements and their components alive (the picture
// loader itself costs nothing on a scroll: the browser tells it which pictures come near). Far cards
// keep their size with empty boxes.
const MARGIN = '200% 0px';

const watches = new WeakMap<Element, (near: boolean) => void>();
// one observer per scrolling list, dropped with its last card
const observers = new Map<Element | null, { observer: IntersectionObserver; cards: number }>();

function observe(root: Element | null, element: Element): void {
  let entry = observers.get(root);
  if (!entry) {
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) watches.get(change.target)?.(change.isIntersecting);
      },
      // the list scrolls inside its screen body, which clips what the window alone would count as near
      { root, rootMargin: MARGIN },
    );
    entry = { observer, cards: 0 };
    observers.set(root, entry);
  }
  entry.cards += 1;
  entry.observer.observe(element);
}

function unobserve(root: Element | null, element: Element): void {
  const entry = observers.get(root);
  if (!entry) return;
  entry.observer.unobserve(element);
  entry.cards -= 1;
  if (entry.cards > 0) return;
  entry.observer.disconnect();
  observers.delete(root);
}

/** Whether the element stands within two screens of the visible part of its list (true until told otherwise). */
export function useNear(target: Ref<HTMLElement | null>): Ref<boolean> {
  const near = ref(true);
  let observed: { root: Element | null; element: HTMLElement } | null = null;
  onMounted(() => {
    const element = target.value;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const root = element.closest('.screen-body');
    watches.set(element, (value) => (near.value = value));
    observe(root, element);
    observed = { root, element };
  });
  onBeforeUnmount(() => {
    if (!observed) return;
    watches.delete(observed.element);
    unobserve(observed.root, observed.element);
    observed = null;
  });
  return near;
}

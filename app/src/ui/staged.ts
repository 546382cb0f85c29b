import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * How many rows of a list to draw. A list that gets its rows all at once (a cart of fifty lines, the
 * feed's first page when its tab is shown) would mount them in one task, which holds a slow phone's
 * main thread past its frames; `first` rows (a screenful or more) are drawn at once, and the others
 * `step` at a time in a task after each following frame, so what is in view comes as soon as before.
 * Rows that come once the first ones stand (the feed's next page) are drawn at once, as the list that
 * asked for them measures its end by them.
 */
export function useStaged(count: () => number, first: number | (() => number), step?: number): Readonly<Ref<number>> {
  const firstRows = typeof first === 'function' ? first : () => first;
  const drawn = ref(0);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = 0;
    timer = undefined;
  }
  const staging = () => frame !== 0 || timer !== undefined;

  function later(): void {
    frame = requestAnimationFrame(() => {
      frame = 0;
      // after the frame's paint, not before it
      timer = setTimeout(() => {
        timer = undefined;
        drawn.value = Math.min(count(), drawn.value + (step ?? firstRows()));
        if (drawn.value < count()) later();
      });
    });
  }

  watch(
    count,
    (total) => {
      const at = firstRows();
      if (total <= drawn.value || (drawn.value >= at && !staging())) {
        cancel();
        drawn.value = total;
        return;
      }
      drawn.value = Math.max(drawn.value, Math.min(total, at));
      if (drawn.value < total && !staging()) later();
    },
    { immediate: true },
  );
  onBeforeUnmount(cancel);
  return drawn;
}

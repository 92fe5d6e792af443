import { useId, useLayoutEffect, type RefObject } from 'react';

/**
 * A dialog or sheet drawn without a title of its own is named by its first heading or, in a
 * dialog, its message, so a screen reader says what it is about when it opens. The content is
 * any element the caller renders, hence the look-up once it is in the page.
 */
export function useNameFromContent(ref: RefObject<HTMLElement | null>, named: boolean): void {
  const id = useId();
  useLayoutEffect(() => {
    const frame = ref.current;
    if (named || !frame) return;
    const title = frame.querySelector('h1, h2, h3, .tv-dialog-text, p');
    if (!title) {
      frame.removeAttribute('aria-labelledby');
      return;
    }
    if (!title.id) title.id = id;
    frame.setAttribute('aria-labelledby', title.id);
  });
}

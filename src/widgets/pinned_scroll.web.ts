// Keeps a clipping view at its first scroll position. A browser scrolls any
// clipping box to bring a focused field into sight, even one that only lies
// outside it for the moment of an animation; without this the layer would
// stay shifted after the field has slid into place.
import type { RefObject } from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';

export function usePinnedScroll(ref: RefObject<View | null>): void {
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const pin = () => {
      if (node.scrollTop !== 0 || node.scrollLeft !== 0) node.scrollTo(0, 0);
    };
    node.addEventListener('scroll', pin);
    return () => node.removeEventListener('scroll', pin);
  }, [ref]);
}

import type { Timers } from './timers';

/** Pictures a screen is about to draw, made ready while the page is idle. */
export interface Pictures {
  /**
   * Loads the pictures one after another, each when the page is idle, and holds them until the
   * returned release is called. A picture drawn later is then ready at once: the browser builds
   * a document of its own for an SVG picture when it first loads it, which, done while a list
   * scrolls, cost a slow phone about a third of its frames.
   */
  prepare(urls: readonly string[]): () => void;
}

/** Over the page's images; where there are none (in Node), nothing is loaded. */
export function createPictures(timers: Pick<Timers, 'idle'>): Pictures {
  return {
    prepare(urls) {
      const waiting = [...urls];
      const held: HTMLImageElement[] = [];
      let released = false;
      const next = () => {
        if (released || waiting.length === 0 || typeof Image !== 'function') return;
        timers.idle(() => {
          const url = waiting.shift();
          if (released || url === undefined) return;
          const image = new Image();
          image.onload = image.onerror = next;
          image.src = url;
          held.push(image);
        });
      };
      next();
      return () => {
        released = true;
        held.length = 0;
      };
    },
  };
}

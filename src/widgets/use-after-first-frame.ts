import { useEffect, useState } from 'react';

/**
 * False for the render that mounts the component, true once the frame it is drawn in has been painted.
 * What the first frame does not need (slots out of view) waits for it, so the page appears sooner.
 * `wanted` false: stays false and costs no render of its own.
 */
export function useAfterFirstFrame(wanted = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before that frame is painted; the timer after it, once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [wanted]);
  return painted;
}

import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import { assetUrl } from '@/widgets/assetUrl';
import { useNav } from '@/app/navigation';
import { LEVEL_SCROLL_MS, easeOutCubic } from './levelScroll';

/** The window's width, kept current on resize (the level grids pick their columns by it). */
export function useViewportWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Animates `el.scrollTop` to `to` with an ease-out cubic; answers a cancel function. */
export function animateScrollTop(el: HTMLElement, to: number, ms = LEVEL_SCROLL_MS): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min((now - start) / ms, 1);
    el.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

declare global {
  interface Window {
    /** Development builds only: the navigator, so browser tests can push a route with arguments. */
    __nav?: ReturnType<typeof useNav>;
  }
}

/** Development builds expose the navigator as `window.__nav` (used by the browser tests). */
export function useDevNavHook(): void {
  const nav = useNav();
  useEffect(() => {
    if (import.meta.env.DEV || import.meta.env.MODE === 'development') window.__nav = nav;
  }, [nav]);
}

/** The shared background picture of the puzzle screens, over a plain colour while it loads or is missing. */
export function pageBackground(picture = 'images/bg.png'): CSSProperties {
  return { '--background': `#f4efe6 url(${assetUrl(picture)}) center / cover no-repeat` } as CSSProperties;
}

import { useRef } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * A key that changes with every push of the page at `path`. The router outlet keeps a page that
 * was left by going back and shows that same instance when the path is pushed again; keying the
 * page's body with this gives each push fresh state and its own arguments.
 */
export function usePushKey(path: string): string {
  const location = useLocation();
  const key = useRef('');
  // While another page is shown the key stays, so a hidden page is not rebuilt.
  if (location.pathname === path) key.current = location.search;
  return key.current;
}

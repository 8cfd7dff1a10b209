import { useEffect } from 'react';
import { AuthService } from '@/services/authService';
import { useMessageBar } from './messageBar';

const MESSAGE_MS = 4000;

/**
 * Says so, on whatever page is shown, when the service refused the session and the account service
 * signed the user out; the pages only redraw.
 */
export function SessionLostBar() {
  const bar = useMessageBar();
  useEffect(
    () => AuthService.instance.sessionLostStream.listen((text) => bar.failure(text, MESSAGE_MS)),
    [bar],
  );
  return null;
}

import { useState } from 'react';
import { assetUrl } from './assetUrl';

const DEFAULT_AVATAR = assetUrl('images/default_avatar.png');

/** A network avatar; the packaged picture stands in when the address is empty or fails to load. */
export function Avatar({
  src,
  className,
  testId,
}: {
  src: string | null | undefined;
  className: string;
  testId?: string;
}) {
  // Remembers which address failed, so a new address is tried again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = !src || failedSrc === src ? DEFAULT_AVATAR : src;
  return (
    <img
      className={className}
      src={shown}
      alt=""
      data-testid={testId}
      onError={() => {
        if (shown !== DEFAULT_AVATAR) setFailedSrc(shown);
      }}
    />
  );
}

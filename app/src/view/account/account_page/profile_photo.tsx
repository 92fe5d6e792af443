import { useState } from 'react';
import { AppImages } from '../../theme/app_assets';

/** The profile photo, 80 by 80 with rounded corners; the "male" picture when it cannot be shown. */
export function ProfilePhoto({ src, testId }: { src: string | null | undefined; testId?: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const address = src ?? '';
  const shown = address === '' || failedSrc === address ? AppImages.male : address;
  return <img className="tv-profile-photo" src={shown} width={80} height={80} alt="" data-testid={testId} onError={() => setFailedSrc(address)} />;
}

import { log } from '@/shared/log';

export interface OrientationPort {
  /** Portrait, upright only. */
  lockPortrait(): Promise<void>;
}

/**
 * Browsers allow the lock only in some states (installed app, full screen); elsewhere they
 * refuse, and the phone-width layout is simply shown as it is.
 */
export class BrowserOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    try {
      await o?.lock?.('portrait-primary');
    } catch {
      // refused: nothing to do
    }
  }
}

export class CapacitorOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class FakeOrientation implements OrientationPort {
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
}

let current: OrientationPort = new BrowserOrientation();

/** The port in force; the platform registry reads and replaces it. */
export function orientationPort(): OrientationPort {
  return current;
}

export function setOrientationPort(port: OrientationPort): void {
  current = port;
}

/**
 * Start-up step: portrait, upright only, through the orientation port in force. A refusal of
 * the platform is not an error: the layout is portrait-first anyway.
 */
export async function lockPortrait(port: OrientationPort = current): Promise<void> {
  try {
    await port.lockPortrait();
  } catch (e) {
    log('orientation: portrait lock refused', e);
  }
}

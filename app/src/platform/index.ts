import { Capacitor } from '@capacitor/core';
import { FetchHttp, type HttpPort } from './http';
import { BrowserLocation, type LocationPort } from './location';
import { CapacitorLocation } from './location_capacitor';
import { WebMessaging, type MessagingPort } from './messaging';
import { CapacitorMessaging } from './messaging_capacitor';
import {
  BrowserOrientation,
  CapacitorOrientation,
  orientationPort,
  setOrientationPort,
  type OrientationPort,
} from './orientation';
import { MemoryPreferences, type PreferencesPort } from './preferences';
import { BrowserPreferences } from './preferences_browser';
import { CapacitorPreferences } from './preferences_capacitor';

export { initFirebase } from './firebase';

/** The device and vendor services the app uses, each behind its port. */
export interface Platform {
  preferences: PreferencesPort;
  location: LocationPort;
  messaging: MessagingPort;
  orientation: OrientationPort;
  http: HttpPort;
}

function browserPlatform(preferences: PreferencesPort): Platform {
  return {
    preferences,
    location: new BrowserLocation(),
    messaging: new WebMessaging(),
    orientation: new BrowserOrientation(),
    http: new FetchHttp(),
  };
}

function nativePlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    location: new CapacitorLocation(),
    messaging: new CapacitorMessaging(),
    orientation: new CapacitorOrientation(),
    // fetch works on phones too; Capacitor's native HTTP can replace it behind this port.
    http: new FetchHttp(),
  };
}

/**
 * The ports in force. Until `choosePlatform` runs they are the browser ones over an
 * in-memory store, so nothing touches the device by accident.
 */
export const platform: Platform = {
  ...browserPlatform(new MemoryPreferences()),
  // The orientation module keeps its own port, so `lockPortrait` needs nothing from here.
  get orientation(): OrientationPort {
    return orientationPort();
  },
  set orientation(port: OrientationPort) {
    setOrientationPort(port);
  },
};

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Chooses the implementations once at start: the native ones inside a Capacitor shell, the
 * browser ones otherwise. Start-up then hands `platform.preferences` to `SharedHelper`.
 */
export function choosePlatform(): Platform {
  const chosen = isNativePlatform() ? nativePlatform() : browserPlatform(new BrowserPreferences());
  Object.assign(platform, chosen);
  return platform;
}

/** Tests replace some ports; the returned function puts the previous ones back. */
export function usePlatformForTests(partial: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, partial);
  return () => {
    Object.assign(platform, previous);
  };
}

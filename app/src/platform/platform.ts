import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { webPlatform } from './web/webPlatform';
import { nativePlatform } from './native/nativePlatform';

let current: Platform | undefined;

/** The adapters for where the app runs: the Android shell, or a browser (and the tests' fakes). */
export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
  return current;
}

/** Replaces the adapters (tests inject in-memory fakes). */
export function setPlatform(p: Platform): void {
  current = p;
}

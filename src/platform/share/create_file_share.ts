import { Capacitor } from '@capacitor/core';
import { BrowserFileShare } from './browser_file_share';
import { CapacitorFileShare } from './capacitor_file_share';
import type { FileShare } from './file_share';

let instance: FileShare | null = null;

export function fileShare(): FileShare {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorFileShare() : new BrowserFileShare();
  return instance;
}

import { Injectable } from '@angular/core';
import { createStore, get } from 'idb-keyval';
import { putIfAbsent } from '../indexed-db/put-if-absent';
import { DeviceIdentifier } from './device-identifier';

const ID_ENTRY = 'deviceId';

/**
 * A browser has no hardware identifier to offer, so the installation makes a random UUID
 * once and keeps it in IndexedDB. Clearing the site's data makes it a new device.
 */
@Injectable()
export class WebDeviceIdentifier extends DeviceIdentifier {
  private readonly store = createStore('clapp-device', 'identity');
  private id?: Promise<string>;

  override getId(): Promise<string> {
    this.id ??= this.loadOrCreate().catch((error: unknown) => {
      this.id = undefined;
      throw error;
    });
    return this.id;
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await get<string>(ID_ENTRY, this.store);
    if (stored !== undefined) {
      return stored;
    }
    return putIfAbsent(this.store, ID_ENTRY, randomUuid());
  }
}

// randomUUID exists only on secure pages; getRandomValues everywhere.
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

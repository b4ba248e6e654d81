import type { Db } from './db.ts';

export interface DeviceRow {
  id: number;
  sn: string;
  user_id: number;
  device_type: number;
  binding_time: number;
  created_at: string;
}

export function findDeviceBySn(db: Db, sn: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE sn = ?').get(sn) as DeviceRow | undefined;
}

/** The device with this serial number when this user holds it; another user's device reads as missing. */
export function findOwnDevice(db: Db, userId: number, sn: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE sn = ? AND user_id = ?').get(sn, userId) as DeviceRow | undefined;
}

/** Most recently bound first: that is the recorder the user is holding now. */
export function listDevices(db: Db, userId: number): DeviceRow[] {
  return db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY binding_time DESC, id DESC').all(userId) as DeviceRow[];
}

export function insertDevice(db: Db, userId: number, sn: string, bindingTime: number, createdAt: string): number {
  const info = db
    .prepare('INSERT INTO devices (sn, user_id, device_type, binding_time, created_at) VALUES (?, ?, 1, ?, ?)')
    .run(sn, userId, bindingTime, createdAt);
  return Number(info.lastInsertRowid);
}

/** Unbinds; the device's alarms and dialogue go with it. */
export function deleteOwnDevice(db: Db, userId: number, sn: string): boolean {
  return db.prepare('DELETE FROM devices WHERE sn = ? AND user_id = ?').run(sn, userId).changes === 1;
}

export function deleteDevicesOf(db: Db, userId: number): number {
  return db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId).changes;
}

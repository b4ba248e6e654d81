import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { DevicesTable } from './tables.ts';

export type DeviceRow = Selectable<DevicesTable>;

export function findDeviceBySn(db: Db, sn: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('sn', '=', sn).executeTakeFirst();
}

/** The device with this serial number when this user holds it; another user's device reads as missing. */
export function findOwnDevice(db: Db, userId: number, sn: string): Promise<DeviceRow | undefined> {
  return db.selectFrom('devices').selectAll().where('sn', '=', sn).where('user_id', '=', userId).executeTakeFirst();
}

/** Most recently bound first: that is the recorder the user is holding now. */
export function listDevices(db: Db, userId: number): Promise<DeviceRow[]> {
  return db.selectFrom('devices').selectAll().where('user_id', '=', userId).orderBy('binding_time', 'desc').orderBy('id', 'desc').execute();
}

export async function insertDevice(db: Db, userId: number, sn: string, bindingTime: number, createdAt: string): Promise<number> {
  const row = await db
    .insertInto('devices')
    .values({ sn, user_id: userId, device_type: 1, binding_time: bindingTime, created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Unbinds; the device's alarms and dialogue go with it. */
export async function deleteOwnDevice(db: Db, userId: number, sn: string): Promise<boolean> {
  const result = await db.deleteFrom('devices').where('sn', '=', sn).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export async function deleteDevicesOf(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('devices').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

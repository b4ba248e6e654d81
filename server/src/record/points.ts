import type { Config } from '../config.ts';
import type { Db } from '../store/db.ts';
import {
  changeBalance,
  findPointAccount,
  insertPointAccount,
  PointsEntryType,
  startPeriod,
  type PointAccountRow,
} from '../store/pointsRepo.ts';
import { formatDateTime } from '../time.ts';

/** Membership levels and their monthly allowance; Starter's comes from the configuration. */
export function monthlyAllowance(config: Pick<Config, 'monthlyGrantPoints'>, vipType: number): number {
  if (vipType <= 0) return config.monthlyGrantPoints;
  if (vipType === 1) return 1200;
  return 5000;
}

/** The allowance period a moment belongs to, in the server's local calendar. */
export function periodOf(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Transcription is paid per started minute; even a recording of unknown length costs one. */
export function transcriptionCost(totalTimeSeconds: number): number {
  return Math.max(1, Math.ceil(totalTimeSeconds / 60));
}

/** A new account starts as Starter with this month's allowance. Call inside the registration transaction. */
export async function openPointAccount(db: Db, config: Pick<Config, 'monthlyGrantPoints'>, userId: number, nowMs: number): Promise<void> {
  if (await findPointAccount(db, userId)) return;
  const at = formatDateTime(new Date(nowMs));
  await insertPointAccount(db, userId, 0, periodOf(nowMs), at);
  await changeBalance(db, userId, PointsEntryType.monthlyGrant, monthlyAllowance(config, 0), false, at);
}

/**
 * The account as of now. A month that has turned since the last visit expires what was left of the
 * old allowance and grants the new one, each as a history entry. Run inside a transaction.
 */
export async function currentPointAccount(
  db: Db,
  config: Pick<Config, 'monthlyGrantPoints'>,
  userId: number,
  nowMs: number,
): Promise<PointAccountRow> {
  let account = await findPointAccount(db, userId);
  if (!account) {
    await openPointAccount(db, config, userId, nowMs);
    return (await findPointAccount(db, userId))!;
  }
  const period = periodOf(nowMs);
  // Only forward: a clock set back must not expire and grant again ('YYYY-MM' texts order as dates do).
  if (period > account.period) {
    const at = formatDateTime(new Date(nowMs));
    if (account.balance > 0) await changeBalance(db, userId, PointsEntryType.monthlyExpiry, -account.balance, false, at);
    await startPeriod(db, userId, period, at);
    await changeBalance(db, userId, PointsEntryType.monthlyGrant, monthlyAllowance(config, account.vip_type), false, at);
    account = (await findPointAccount(db, userId))!;
  }
  return account;
}

/** The balance record the profile pages read. */
export function leftMinutePayload(config: Pick<Config, 'monthlyGrantPoints'>, account: PointAccountRow) {
  const allowance = monthlyAllowance(config, account.vip_type);
  return {
    minute: account.balance,
    vip_type: account.vip_type,
    expire_date: 0,
    left_minute: account.balance,
    coupon_minute: 0,
    points_consumption: { vip_minute: allowance, coupon_minute: 0, vip_use_minute: account.used_in_period },
    use_points: account.used_in_period,
    total_points: allowance,
  };
}

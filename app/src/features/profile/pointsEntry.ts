import type { TranscriptionRecordItem } from '@kelvo/contract/recordingPayloads';

/** Points-entry kinds by `type`, as translation keys; an absent or unknown type is a transcription. */
const KIND_LABELS: Record<number, string> = {
  1: '转写',
  2: 'AI专业助理',
  3: '商品购买',
  4: '每月赠送',
  5: '每月清零',
};

const MONTHLY_GRANT = 4;

export function pointsKindLabel(type: number | undefined): string {
  return (type !== undefined && KIND_LABELS[type]) || '转写';
}

/**
 * The amount as the card shows it. Every kind but the monthly grant takes points away; the grant
 * adds them, and a minus sign in front of it would tell the user the opposite of what happened.
 */
export function pointsAmountText(item: Pick<TranscriptionRecordItem, 'type' | 'vipMinute' | 'couponMinute'>): string {
  const sign = item.type === MONTHLY_GRANT ? '+' : '-';
  return sign + String(item.couponMinute + item.vipMinute);
}

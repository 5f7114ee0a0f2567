import dayjs from 'dayjs';

/** "5 Jan 2026", in local time; an unreadable date shows as empty text. */
export function batchDate(value: string | null | undefined): string {
  if (!value) return '';
  const d = dayjs(value);
  return d.isValid() ? d.format('D MMM YYYY') : '';
}

export function batchDates(batch: { starts_at?: string | null; ends_at?: string | null }): string {
  return `${batchDate(batch.starts_at)} - ${batchDate(batch.ends_at)}`;
}

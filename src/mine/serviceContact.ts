// The lines of the customer-service contact card.
import type { ContactInfo } from '@/state/ConfigModel';

export const ONLINE_HOURS = '09:00-18:00';

/** Label + "：" + value; the e-mail line only when there is an address, the QQ number never. */
export function serviceInfoLines(contact: ContactInfo | undefined): string[] {
  const lines: string[] = [];
  if (contact?.email) lines.push(`客服邮箱：${contact.email}`);
  lines.push(`在线时间：${ONLINE_HOURS}`);
  return lines;
}

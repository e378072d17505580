import { formatTimestamp } from '../format';
import type { Abonent } from './Abonent';
import type { User } from './User';

/**
 * Keeps a record of a support request the server took in the stored message list, dated now. A record that
 * cannot be kept is only reported on the console: the request itself has gone.
 */
export function recordSupportRequest(
  abonent: Abonent,
  user: Pick<User, 'id'>,
  message: string,
): Promise<void> {
  return abonent
    .saveMessage({
      title: `(${user.id}) Сообщение в службу поддержки`,
      message,
      timestamp: formatTimestamp(new Date()),
    })
    .catch((e: unknown) => console.log(`[saveMessage] ${String(e)}`));
}

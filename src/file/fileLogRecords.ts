// The server's file logs as the file tools keep them: a load that tolerates a malformed reply, the
// mirror into the local table, and the rename and delete requests under the loading popup.
import type { FileDao } from '@/db/fileDao';
import type { FileHistory } from '@/db/records';
import { withLoadingPopup } from '@/shared/loadingPopup';
import { FileLogsReplyError, requestDelete, requestRename } from './fileLogs';

/**
 * The fetched records (none after a failed request), or nothing at all when the reply's list was
 * malformed: the load then ends without changing anything.
 */
export async function fetchForLoad(
  load: () => Promise<FileHistory[] | undefined>,
): Promise<{ logs: FileHistory[] | undefined } | undefined> {
  try {
    return { logs: await load() };
  } catch (e) {
    if (!(e instanceof FileLogsReplyError)) throw e;
    console.log(`转换记录格式错误=====>${e.message}`);
    return undefined;
  }
}

/**
 * Writes the fetched records into the local table one after the other. Upsert on log_id: a record
 * already stored (under any type, or twice in one reply) is overwritten instead of failing the mirror.
 */
export async function mirrorFileLogs(dao: FileDao, logs: FileHistory[] | undefined): Promise<void> {
  for (const record of logs ?? []) await dao.upsertFileHistory(record);
}

export function renameUnderPopup(logId: number, newName: string): Promise<true | undefined> {
  return withLoadingPopup(() => requestRename(logId, newName));
}

export function deleteUnderPopup(logId: number): Promise<true | undefined> {
  return withLoadingPopup(() => requestDelete(logId));
}

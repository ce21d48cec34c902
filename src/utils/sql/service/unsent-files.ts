import { FileStore } from '../../file-store';

/** Folder of the client's files that links each picture or voice message not yet uploaded to its file. */
export const UNSENT_FOLDER = 'unsent';

/** A link's file name: the client id with nothing in it that a path could read as a folder. */
function linkName(clientMsgId: string): string {
  return `m-${encodeURIComponent(clientMsgId).replace(/\./g, '%2E')}`;
}

async function linkPath(clientMsgId: string): Promise<string> {
  return `${await FileStore.folder(UNSENT_FOLDER)}/${linkName(clientMsgId)}`;
}

/**
 * The local file of each picture or voice message whose upload has not succeeded, by client message id.
 * The stored row keeps no local path, so without this a resend after the chat was left (or the app was
 * started again) would have nothing to upload.
 */
export class UnsentFiles {
  static async keep(clientMsgId: string, path: string): Promise<void> {
    await FileStore.write(await linkPath(clientMsgId), new TextEncoder().encode(path));
  }

  /** The message's file, when it is still there. */
  static async find(clientMsgId: string): Promise<string | undefined> {
    const link = await linkPath(clientMsgId);
    if (!(await FileStore.exists(link))) return undefined;
    let path: string;
    try {
      path = new TextDecoder('utf-8', { fatal: true }).decode(await FileStore.read(link));
    } catch {
      return undefined;
    }
    return path !== '' && (await FileStore.exists(path)) ? path : undefined;
  }

  /** Once the file is uploaded its address is stored with the message, and the link is not needed. */
  static async forget(clientMsgId: string): Promise<void> {
    await FileStore.delete(await linkPath(clientMsgId));
  }
}

import { IMConversation } from '../../../models/im/im-conversation';
import { type IMBaseMessage, IMMessageFactory } from '../../../models/im/im-message';
import { imLog } from '../../im/im-log';
import { Platform } from '../../platform';
import { DioConfig } from '../dio-config';
import type { Result } from '../result/result';
import { apiErrorOf, asMap, type JsonObject, payloadOf, requireMap, base, im, dio } from './api-call';
import { uploading } from './upload-api';

/** Conversations asked for per server page. */
export const CONVERSATION_SERVER_PAGE_SIZE = 100;
/** Messages asked for per server page. */
export const MESSAGE_SERVER_PAGE_SIZE = 20;

async function mapOf(pending: Promise<Result>, what: string): Promise<JsonObject | undefined> {
  return asMap(await payloadOf(pending), what);
}

/** The IM server's REST interface, plus the two gateway calls the messaging core needs. */
export class IMApi {
  async conversationList(ts: number, type: number): Promise<IMConversation> {
    const payload = await payloadOf(
      dio().get(undefined, `${im()}/im/msg/groupList.action`, {
        type: Math.trunc(type),
        cnt: CONVERSATION_SERVER_PAGE_SIZE,
        ts: Math.trunc(ts),
      }),
    );
    return IMConversation.fromServerPage(requireMap(payload, 'groupList'), (reason) =>
      imLog(`groupList: skipped a conversation: ${reason}`),
    );
  }

  /** The page's messages that read, newest first; `received` counts every item the server sent. */
  async messageList(
    groupId: string,
    msgId: string,
    type: number,
  ): Promise<{ messages: IMBaseMessage[]; received: number }> {
    const payload = await payloadOf(
      dio().get(undefined, `${im()}/im/msg/msgList.action`, {
        groupId,
        msgId,
        type: Math.trunc(type),
        cnt: MESSAGE_SERVER_PAGE_SIZE,
      }),
    );
    let skipped = 0;
    const messages = IMMessageFactory.fromServerPage(requireMap(payload, 'msgList'), (reason) => {
      skipped += 1;
      imLog(`msgList ${groupId}: skipped a message: ${reason}`);
    });
    return { messages, received: messages.length + skipped };
  }

  eventList(ts: string): Promise<JsonObject | undefined> {
    return mapOf(dio().get(undefined, `${im()}/im/convers/eventList.action`, { ts }), 'eventList');
  }

  groupInfo(context: unknown, gid: string): Promise<JsonObject | undefined> {
    return mapOf(dio().get(context, `${im()}/im/convers/groupInfo.action?isNew=true`, { gid }), 'groupInfo');
  }

  delGroup(context: unknown, gid: string): Promise<JsonObject | undefined> {
    return mapOf(dio().post(context, { gid }, `${im()}/im/convers/delGroup.action`), 'delGroup');
  }

  updateGroupName(context: unknown, gid: string, name: string): Promise<JsonObject | undefined> {
    return mapOf(
      dio().post(context, { gid, name }, `${im()}/im/convers/updateGroupName.action`),
      'updateGroupName',
    );
  }

  /** The server reads the new picture's address under "name". */
  updateGroupPic(context: unknown, gid: string, picUrl: string): Promise<JsonObject | undefined> {
    return mapOf(
      dio().post(context, { gid, name: picUrl }, `${im()}/im/convers/updateGroupPic.action`),
      'updateGroupPic',
    );
  }

  addGroupUser(context: unknown, gid: string, toUserId: string): Promise<JsonObject | undefined> {
    return mapOf(
      dio().post(context, { gid, toUserId }, `${im()}/im/convers/addGroupUser.action`),
      'addGroupUser',
    );
  }

  togglePush(context: unknown, gid: string, act: string): Promise<JsonObject | undefined> {
    return mapOf(dio().post(context, { gid, act }, `${im()}/im/convers/togglePush.action`), 'togglePush');
  }

  groupTop(context: unknown, gid: string, act: string): Promise<JsonObject | undefined> {
    return mapOf(dio().post(context, { gid, act }, `${im()}/im/convers/groupTop.action`), 'groupTop');
  }

  withdrawMessage(gid: string, msgId: string): Promise<unknown> {
    return payloadOf(dio().post(undefined, { gid, msgId }, `${im()}/im/convers/withdrawMessage.action`));
  }

  createGroup(context: unknown, toUserId: string): Promise<JsonObject | undefined> {
    return mapOf(
      dio().post(context, { type: 1, toUserId, gname: null }, `${im()}/im/convers/createGroup.action`),
      'createGroup',
    );
  }

  sendMsg(context: unknown, body: JsonObject): Promise<JsonObject | undefined> {
    return mapOf(dio().post(context, body, `${im()}/im/convers/send.action`), 'send');
  }

  /** Any exception on the way yields nothing rather than a failure; a refused reply still fails. */
  async getUpToken(context: unknown, body: JsonObject): Promise<JsonObject | undefined> {
    return tokenReply(dio().post(context, body, `${im()}/im/file/getUpToken.action`));
  }

  async getQiniuToken(context: unknown, body: JsonObject): Promise<JsonObject | undefined> {
    return tokenReply(dio().post(context, body, `${base()}/vrn-basic/qiniu/getQiniuToken`));
  }

  registerDeviceToken(context: unknown, regId: string): Promise<JsonObject | undefined> {
    return mapOf(
      dio().get(context, `${im()}/im/registerDeviceToken.action`, {
        client: Platform.isAndroid ? 'android/jpush' : 'ios/jpush',
        deviceToken: regId,
        regId,
      }),
      'registerDeviceToken',
    );
  }

  /**
   * Logout passes what it signed out of: the environment whose IM server is asked, the account's IM token
   * (never kept where the next session would read it) and the ended session (so its expiry does nothing).
   */
  removeDeviceToken(
    regId: string,
    signedOut?: { env: string; imToken: string; session: number },
  ): Promise<JsonObject | undefined> {
    const base = signedOut === undefined ? im() : DioConfig.forEnv(signedOut.env).imUrl;
    const options = signedOut && { accessToken: signedOut.imToken, session: signedOut.session };
    return mapOf(
      dio().get(undefined, `${base}/im/removeDeviceToken.action`, { deviceToken: regId }, options),
      'removeDeviceToken',
    );
  }

  userInfo(context: unknown, imUserId: string): Promise<JsonObject | undefined> {
    return mapOf(dio().get(context, `${base()}/vrn-basic/user/im/getByImUserId`, { imUserId }), 'userInfo');
  }

  uploading(
    context: unknown,
    token: string,
    filePath: string,
    flieType: string = 'image',
  ): Promise<JsonObject | undefined> {
    return uploading(context, token, filePath, flieType);
  }

  /** One poll of the real-time link; no screen context, so an expiry only logs out. */
  poll(eventCursor: string, pollCursor: string): Promise<JsonObject | undefined> {
    return mapOf(
      dio().get(undefined, `${im()}/im/msg/poll.action`, { ts_msg: pollCursor, ts_event: eventCursor }),
      'poll',
    );
  }
}

async function tokenReply(pending: Promise<Result>): Promise<JsonObject | undefined> {
  let result: Result;
  try {
    result = await pending;
  } catch {
    return undefined;
  }
  if (!result.isSucceed()) throw apiErrorOf(result);
  try {
    return asMap(result.getData() ?? undefined, 'upload token');
  } catch {
    return undefined;
  }
}

let shared: IMApi | undefined;

/**
 * The one IM client, made on first use; `NetUtil.im` hands out the same one. The messaging services and
 * the real-time link take it from here, since `NetUtil` also holds that link, which drives the services.
 */
export function imApi(): IMApi {
  shared ??= new IMApi();
  return shared;
}

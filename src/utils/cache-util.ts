import type { JsonObject } from './strict-json';
import { UserDto, textForm } from '../models/user-dto';
import { FluroConvertUtil } from './fluro-convert-util';
import { PreferencesUtil } from './preferences-util';
import { PushPlugin } from './plugins/push-plugin';
import { endSession, sessionToken } from './session';
import { ignoreFailure } from './ignore-failure';

export const SP_AUTHORIZATION = 'sp_authorization';
export const SP_REFRESH_TOKEN = 'sp_refreshToken';
export const SP_ACCESS_TOKEN = 'sp_access_token';
export const SP_USER_INFO = 'sp_user_info';
export const SP_USER_ID = 'sp_user_id';
export const SP_IM_USER_ID = 'sp_im_user_id';
export const SP_EVN = 'sp_evn';
export const SP_AGREEMENT = 'sp_agreement';
export const SP_DEBUG_STATE = 'sp_debug_state';
export const SP_WEB_APP_CONFIG = 'sp_web_app_config';
export const SP_EXTENSION_LIST = 'sp_extension_list';
export const SP_KEYBOARD_HEGIHT = 'sp_keyboard_hegiht';
const SP_IM_CONVERSATION_POLL_TS = 'sp_im_conversation_poll_ts_';
const SP_IM_CONVERSATION_POLL_EVENT_TS = 'sp_im_conversation_poll_event_ts_';
const SP_IM_CONVERSATION_TOP_TS = 'sp_im_conversation_top_ts_';
const SP_IM_CONVERSATION_LAST_TS = 'sp_im_conversation_last_ts_';
const SP_IM_CHAT_MSG_TOP_ID = 'sp_im_chat_msg_top_id_';
const SP_IM_CHAT_MSG_LAST_ID = 'sp_im_chat_msg_last_id_';
const SP_IM_CHAT_MSG_CATCH_UP = 'sp_im_chat_msg_catch_up_';

export type EnvName = 'pro' | 'test' | 'dev' | string;

type EnvListener = (env: EnvName) => void;

/** What a logout keeps of the signed-out account to remove its push registration with. */
export interface SignedOutPush {
  regId: string;
  env: EnvName;
  imToken: string;
  session: number;
}
type PushRemoval = (signedOut: SignedOutPush) => Promise<unknown>;

const PUSH_REMOVAL_IGNORED = 'the signed-out device only gets pushes the server no longer sends';

/** Typed access to every preference the client keeps, and the sign-in state. */
export class CacheUtil {
  private static envListeners: EnvListener[] = [];
  private static pushRemoval: PushRemoval | undefined;
  private static pendingPushRemovals: SignedOutPush[] = [];

  /** The HTTP layer registers here to pick the new addresses and drop its client when the environment changes. */
  static addEnvListener(listener: EnvListener): void {
    if (!CacheUtil.envListeners.includes(listener)) CacheUtil.envListeners.push(listener);
  }

  /**
   * The IM client registers here how a logout removes the push registration (this module sits below the
   * HTTP layer). A logout before it has loaded keeps its removal until then; the splash loads it at once.
   */
  static setPushRemoval(removal: PushRemoval): void {
    CacheUtil.pushRemoval = removal;
    for (const signedOut of CacheUtil.pendingPushRemovals.splice(0)) {
      removal(signedOut).catch(ignoreFailure(PUSH_REMOVAL_IGNORED));
    }
  }

  static getAuthorization(): string {
    return PreferencesUtil.getString(SP_AUTHORIZATION);
  }
  static setAuthorization(token: string): void {
    void PreferencesUtil.putString(SP_AUTHORIZATION, token);
  }

  static getRefreshToken(): string {
    return PreferencesUtil.getString(SP_REFRESH_TOKEN);
  }
  static setRefreshToken(token: string): void {
    void PreferencesUtil.putString(SP_REFRESH_TOKEN, token);
  }

  static getAccessToken(): string {
    return PreferencesUtil.getString(SP_ACCESS_TOKEN);
  }
  static setAccessToken(token: string): void {
    void PreferencesUtil.putString(SP_ACCESS_TOKEN, token);
  }

  static getUserInfo(): UserDto | undefined {
    const stored = PreferencesUtil.getString(SP_USER_INFO);
    if (stored === '') return undefined;
    return UserDto.fromJson(FluroConvertUtil.string2map(stored));
  }

  /** Keeps the raw record as the server sent it, with its ids split out for quick reads. */
  static setUserInfo(map: JsonObject): void {
    CacheUtil.setUserId(textForm(map.userId));
    CacheUtil.setIMUserId(textForm(map.imUserId));
    void PreferencesUtil.putString(SP_USER_INFO, FluroConvertUtil.object2string(map));
  }

  static getUserId(): string {
    return PreferencesUtil.getString(SP_USER_ID);
  }
  static setUserId(id: string): void {
    void PreferencesUtil.putString(SP_USER_ID, id);
  }

  static getIMUserId(): string {
    return PreferencesUtil.getString(SP_IM_USER_ID);
  }
  static setIMUserId(id: string): void {
    void PreferencesUtil.putString(SP_IM_USER_ID, id);
  }

  static getEnv(): EnvName {
    const env = PreferencesUtil.getString(SP_EVN);
    if (env === '') {
      CacheUtil.setEnv('pro');
      return 'pro';
    }
    return env;
  }

  static setEnv(env: EnvName): void {
    void PreferencesUtil.putString(SP_EVN, env);
    for (const l of CacheUtil.envListeners) l(env);
  }

  static isAgreement(): boolean {
    return PreferencesUtil.getBool(SP_AGREEMENT);
  }
  static setAgreement(): void {
    void PreferencesUtil.putBool(SP_AGREEMENT, true);
  }

  static isDebugState(): boolean {
    return PreferencesUtil.getBool(SP_DEBUG_STATE);
  }
  static setDebugState(flag: boolean): void {
    void PreferencesUtil.putBool(SP_DEBUG_STATE, flag);
  }

  static getWebAppConfig(): JsonObject | undefined {
    const stored = PreferencesUtil.getString(SP_WEB_APP_CONFIG);
    if (stored === '') return undefined;
    return FluroConvertUtil.string2map(stored);
  }
  static setWebAppConfig(map: JsonObject): void {
    void PreferencesUtil.putString(SP_WEB_APP_CONFIG, FluroConvertUtil.object2string(map));
  }

  static getExtensionList(): unknown[] {
    const stored = PreferencesUtil.getString(SP_EXTENSION_LIST);
    if (stored === '') return [];
    return FluroConvertUtil.string2List(stored) ?? [];
  }
  static setExtensionList(list: unknown[]): void {
    void PreferencesUtil.putString(SP_EXTENSION_LIST, FluroConvertUtil.list2string(list));
  }

  static getKeyboardHegiht(): number {
    return PreferencesUtil.getDouble(SP_KEYBOARD_HEGIHT);
  }
  static setKeyboardHegiht(height: number): void {
    void PreferencesUtil.putDouble(SP_KEYBOARD_HEGIHT, height);
  }

  static getConversationPollTime(): number {
    return PreferencesUtil.getInt(SP_IM_CONVERSATION_POLL_TS + CacheUtil.getIMUserId());
  }
  static setConversationPollTime(ts: number): void {
    void PreferencesUtil.putInt(SP_IM_CONVERSATION_POLL_TS + CacheUtil.getIMUserId(), ts);
  }

  static getConversationPollEventTime(): number {
    return PreferencesUtil.getInt(SP_IM_CONVERSATION_POLL_EVENT_TS + CacheUtil.getIMUserId());
  }
  static setConversationPollEventTime(ts: number): void {
    void PreferencesUtil.putInt(SP_IM_CONVERSATION_POLL_EVENT_TS + CacheUtil.getIMUserId(), ts);
  }

  static getConversationTopTime(): number {
    return PreferencesUtil.getInt(SP_IM_CONVERSATION_TOP_TS + CacheUtil.getIMUserId());
  }
  static setConversationTopTime(ts: number): void {
    void PreferencesUtil.putInt(SP_IM_CONVERSATION_TOP_TS + CacheUtil.getIMUserId(), ts);
  }

  static getConversationLastTime(): number {
    return PreferencesUtil.getInt(SP_IM_CONVERSATION_LAST_TS + CacheUtil.getIMUserId());
  }
  static setConversationLastTime(ts: number): void {
    void PreferencesUtil.putInt(SP_IM_CONVERSATION_LAST_TS + CacheUtil.getIMUserId(), ts);
  }

  static getIMChatMsgTopId(groupId: string): string {
    return PreferencesUtil.getString(`${SP_IM_CHAT_MSG_TOP_ID}${CacheUtil.getIMUserId()}_${groupId}`);
  }
  static setIMChatMsgTopId(groupId: string, id: string): void {
    void PreferencesUtil.putString(`${SP_IM_CHAT_MSG_TOP_ID}${CacheUtil.getIMUserId()}_${groupId}`, id);
  }

  static getIMChatMsgLastId(groupId: string): string {
    return PreferencesUtil.getString(`${SP_IM_CHAT_MSG_LAST_ID}${CacheUtil.getIMUserId()}_${groupId}`);
  }
  static setIMChatMsgLastId(groupId: string, id: string): void {
    void PreferencesUtil.putString(`${SP_IM_CHAT_MSG_LAST_ID}${CacheUtil.getIMUserId()}_${groupId}`, id);
  }

  /** The chat's walk back over a burst still open (JSON), or '' when none is. */
  static getIMChatMsgCatchUp(groupId: string): string {
    return PreferencesUtil.getString(`${SP_IM_CHAT_MSG_CATCH_UP}${CacheUtil.getIMUserId()}_${groupId}`);
  }
  static setIMChatMsgCatchUp(groupId: string, state: string): void {
    const key = `${SP_IM_CHAT_MSG_CATCH_UP}${CacheUtil.getIMUserId()}_${groupId}`;
    void PreferencesUtil.putString(key, state);
  }

  /**
   * Forgets where the signed-in IM account's sync stands (poll and event times, conversation times, each
   * chat's message ids and catch-up walk), so that the next sync fetches its history from the server again.
   */
  static async clearImSyncState(): Promise<void> {
    const id = CacheUtil.getIMUserId();
    if (id === '') return;
    const chat = [SP_IM_CHAT_MSG_TOP_ID, SP_IM_CHAT_MSG_LAST_ID, SP_IM_CHAT_MSG_CATCH_UP].map(
      (p) => `${p}${id}_`,
    );
    const conversation = [
      SP_IM_CONVERSATION_POLL_TS,
      SP_IM_CONVERSATION_POLL_EVENT_TS,
      SP_IM_CONVERSATION_TOP_TS,
      SP_IM_CONVERSATION_LAST_TS,
    ].map((p) => `${p}${id}`);
    await PreferencesUtil.removeWhere(
      (key) => conversation.includes(key) || chat.some((prefix) => key.startsWith(prefix)),
    );
  }

  /**
   * Ends the signed-in state at once: the session ends (every per-account cache, model and timer resets
   * itself, see `session.ts`) and every preference is cleared. The push registration id is then removed
   * with the old account's IM token, held only by that request, so the next session can never read it as
   * its own. Returns at once; the local database stays.
   */
  static logout(): void {
    const session = sessionToken();
    // the removal goes to the server the account was signed in on, even if the sign-in page that opens
    // next reads the cleared environment first and so switches to production
    const env = CacheUtil.getEnv();
    const imToken = CacheUtil.getAccessToken();
    endSession();
    void PreferencesUtil.clear();
    if (imToken === '') return;
    PushPlugin.getRegid()
      .then(async (regId) => {
        const signedOut = { regId, env, imToken, session };
        if (CacheUtil.pushRemoval === undefined) CacheUtil.pendingPushRemovals.push(signedOut);
        else await CacheUtil.pushRemoval(signedOut);
      })
      .catch(ignoreFailure(PUSH_REMOVAL_IGNORED));
  }
}

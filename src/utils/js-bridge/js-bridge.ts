import { type BridgeContext, COMMANDS, isPlatformOrigin, JsBridgeApi, PRIVILEGED } from './js-bridge-api';
import { JsBridgeModel } from './js-bridge-model';
import { errorText } from '../error-text';
import { isJsonObject } from '../strict-json';

/** The name of the one JavaScript channel web pages talk to the client on. */
export const BRIDGE_CHANNEL = 'QUVOBridge';

/** One message's way back to its page; each web view gives its own. */
export interface BridgeTransport extends BridgeContext {
  /** Evaluates the reply script in the page that posted the message; dropped when that page is gone. */
  evaluate(script: string): void;
  /** An asynchronous command failed: there is no reply. */
  asyncFailed(error: unknown): void;
}

/** The parsed message, or undefined (with the reason on the console) when it is not one. */
export function _parseJson(text: string): JsBridgeModel | undefined {
  try {
    const map: unknown = JSON.parse(text);
    if (!isJsonObject(map)) {
      throw new TypeError('the message is not a JSON object');
    }
    return JsBridgeModel.fromMap(map);
  } catch (e) {
    console.log(`JsBridge: ${errorText(e)}`);
    return undefined;
  }
}

/** The script that hands the reply (the empty text when there is none) to the page's function. */
export function replyScript(callback: string, reply: string | undefined): string {
  return `${callback}(${JSON.stringify(reply ?? '')});`;
}

function runCallBack(transport: BridgeTransport, callback: string, reply: string | undefined): void {
  const script = replyScript(callback, reply);
  console.log(script);
  transport.evaluate(script);
}

/**
 * Parses one message, runs its command and answers the page when it named a function. Completes when an
 * asynchronous command has been answered (tests wait for it; the web views do not).
 */
export async function _executeMethod(text: string, transport: BridgeTransport): Promise<void> {
  console.log(text);
  const model = _parseJson(text);
  if (!model) return;
  const method = model.method;
  let handler = method !== undefined ? COMMANDS.get(method) : undefined;
  if (!handler) {
    console.log(`无${method ?? null}对应接口实现`);
    handler = JsBridgeApi.interfaceUndefined;
  } else if (method !== undefined && PRIVILEGED.has(method) && !isPlatformOrigin(transport.origin)) {
    // a page of any other origin learns nothing of the user and reaches none of the phone's services
    console.log(`${method}: ${transport.origin} 不是平台页面`);
    handler = JsBridgeApi.interfaceUndefined;
  }
  let outcome: string | Promise<string> | undefined;
  try {
    outcome = handler(model.params, transport);
  } catch (e) {
    console.log(`JsBridge ${method}: ${errorText(e)}`);
    outcome = undefined;
  }
  const callback = model.callback;
  if (!(outcome instanceof Promise)) {
    if (callback !== undefined) runCallBack(transport, callback, outcome);
    return;
  }
  let reply: string;
  try {
    reply = await outcome;
  } catch (e) {
    transport.asyncFailed(e);
    return;
  }
  console.log(reply);
  if (callback !== undefined) runCallBack(transport, callback, reply);
}

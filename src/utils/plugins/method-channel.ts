import { registerPlugin } from '@capacitor/core';
import { errorText } from '../error-text';
import { ignoreFailure } from '../ignore-failure';

/**
 * One named two-way method channel to the phone's native side. Each channel is a Capacitor plugin with two
 * methods: `invokeMethod` (client → native, one method name and one argument) and `replyToCall` (the answer to
 * a call that the native side made), plus the "methodCall" event carrying incoming calls.
 */
export interface ChannelPlugin {
  invokeMethod(options: { method: string; arguments?: unknown }): Promise<{ value?: unknown }>;
  replyToCall(options: { id: number; value?: unknown; error?: string }): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (call: IncomingCall) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export interface IncomingCall {
  id: number;
  method: string;
  arguments?: unknown;
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** The native sides known to this process: on a phone Capacitor's bridge, in the browser the page's host. */
function nativeSide(name: string): unknown {
  const g = globalThis as { CapacitorCustomPlatform?: { plugins?: Record<string, unknown> } };
  const impl = g.CapacitorCustomPlatform?.plugins?.[name];
  if (!impl) throw new MissingPluginException(name, '*');
  return impl;
}

const plugins = new Map<string, ChannelPlugin>();

function pluginFor(name: string): ChannelPlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<ChannelPlugin>(name, { web: () => nativeSide(name) });
    plugins.set(name, plugin);
  }
  return plugin;
}

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export class MethodChannel {
  private handler: MethodCallHandler | undefined;
  private listening = false;

  constructor(readonly name: string) {}

  /** Calls `method` on the native side; an error or a missing implementation makes the returned promise fail. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    let reply: { value?: unknown } | undefined;
    try {
      reply = await pluginFor(this.name).invokeMethod({ method, arguments: args ?? null });
    } catch (e) {
      if (e instanceof MissingPluginException) throw new MissingPluginException(this.name, method);
      if (e instanceof Error && (e as { code?: string }).code === 'UNIMPLEMENTED') {
        throw new MissingPluginException(this.name, method);
      }
      throw e;
    }
    return reply?.value as T;
  }

  /** Installs the handler of calls that the native side makes; installing again replaces it. */
  setMethodCallHandler(handler: MethodCallHandler): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    const plugin = pluginFor(this.name);
    void plugin
      .addListener('methodCall', (call) => {
        void this.dispatch(plugin, call);
      })
      .catch(() => {
        this.listening = false;
      });
  }

  private async dispatch(plugin: ChannelPlugin, call: IncomingCall): Promise<void> {
    try {
      const value = this.handler ? await this.handler(call.method, call.arguments) : undefined;
      await plugin.replyToCall({ id: call.id, value: value ?? null });
    } catch (e) {
      await plugin
        .replyToCall({ id: call.id, error: errorText(e) })
        .catch(ignoreFailure('the phone side gave up on this call'));
    }
  }
}

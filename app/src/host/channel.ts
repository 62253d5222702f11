// Named method channels to the native host. Inside the Android host the transport is the
// bridge object the host injects before our scripts run (window.LuliHost); in a plain browser
// a built-in web host answers the same channels (see web_host.ts). The message shapes are
// documented in docs/host-bridge.md.

import { isJsonObject as isMap } from '@/json/json_fields';
import { log } from '@/utils/log_util';
import { HostError, type HostTransport, type MethodCall, type MethodCallHandler, type OutgoingCall } from './types';
import { createWebHost } from './web_host';

export { HostError, type HostTransport, type MethodCall, type MethodCallHandler, type OutgoingCall } from './types';

interface BridgeObject {
  postMessage(text: string): void;
}

interface HostWindow {
  LuliHost?: BridgeObject;
  luliHostDispatch?: (text: string) => void;
}

const handlers = new Map<string, MethodCallHandler>();
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: HostError) => void }>();
let nextId = 1;
let fallback: HostTransport | null = null;
let fallbackFactory: () => HostTransport = () => createWebHost(deliverToApp);

function hostWindow(): HostWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as HostWindow);
}

/** Hands a host → app call to its channel's handler; unknown channels are ignored. */
export function deliverToApp(channel: string, call: MethodCall): void {
  const handler = handlers.get(channel);
  if (!handler) {
    log(`host message on ${channel} without a handler`);
    return;
  }
  try {
    handler(call);
  } catch (e) {
    log(e);
  }
}

/**
 * Entry point of everything the host sends (window.luliHostDispatch). Answers carry the id of
 * the call they answer; calls carry a channel and a method. Anything else is logged and dropped:
 * this function never throws back into the host.
 */
export function dispatchFromHost(text: unknown): void {
  let msg: unknown;
  try {
    msg = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    log('host sent a message that is not JSON');
    return;
  }
  if (!isMap(msg)) {
    log('host sent a message that is not an object');
    return;
  }
  if (msg.id !== undefined && msg.id !== null) {
    const waiting = typeof msg.id === 'number' ? pending.get(msg.id) : undefined;
    if (!waiting) {
      log('host answered a call that is not pending');
      return;
    }
    pending.delete(msg.id as number);
    if (msg.error !== undefined && msg.error !== null) {
      const err = isMap(msg.error) ? msg.error : {};
      waiting.reject(new HostError(String(err.code ?? 'error'), String(err.message ?? '')));
    } else {
      waiting.resolve(msg.result ?? null);
    }
    return;
  }
  if (typeof msg.channel !== 'string' || typeof msg.method !== 'string') {
    log('host sent a call without channel or method');
    return;
  }
  deliverToApp(msg.channel, { method: msg.method, arguments: msg.arguments ?? null });
}

/** Makes window.luliHostDispatch available; done as soon as any channel exists. */
export function installHostDispatch(): void {
  const w = hostWindow();
  if (w && w.luliHostDispatch !== dispatchFromHost) w.luliHostDispatch = dispatchFromHost;
}

const bridgeTransport: HostTransport = {
  send(call) {
    const bridge = hostWindow()?.LuliHost;
    if (!bridge || typeof bridge.postMessage !== 'function') return Promise.reject(new HostError('unavailable', 'no host bridge'));
    return new Promise<unknown>((resolve, reject) => {
      pending.set(call.id, { resolve, reject });
      try {
        bridge.postMessage(JSON.stringify(call));
      } catch (e) {
        pending.delete(call.id);
        reject(new HostError('bridge', e instanceof Error ? e.message : String(e)));
      }
    });
  },
};

/** Replaces the built-in web host (tests). */
export function setFallbackHost(factory: () => HostTransport): void {
  fallbackFactory = factory;
  fallback = null;
}

/** The bridge when the host injected one, else the web host. Checked per call. */
function transport(): HostTransport {
  if (hostWindow()?.LuliHost) return bridgeTransport;
  if (!fallback) {
    fallback = fallbackFactory();
  }
  return fallback;
}

/** Whether the app runs inside the native host. */
export function hasNativeHost(): boolean {
  return Boolean(hostWindow()?.LuliHost);
}

export class MethodChannel {
  constructor(readonly name: string) {
    installHostDispatch();
  }

  /** Calls `method` on the host; `argument` is left out of the message when undefined. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    installHostDispatch();
    const call: OutgoingCall = { id: nextId++, channel: this.name, method };
    if (argument !== undefined) call.arguments = argument;
    try {
      return transport().send(call);
    } catch (e) {
      return Promise.reject(e instanceof HostError ? e : new HostError('host', String(e)));
    }
  }

  /** Installs (or with null removes) the handler of the host's calls on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}

/**
 * The app's calls complete with false whatever happens: nobody waits on or branches on the
 * result, and a failure reported by the host is for developers only.
 */
export function invokeQuietly(channel: MethodChannel, method: string, argument?: unknown): Promise<boolean> {
  return channel.invokeMethod(method, argument).then(
    () => false,
    (e: unknown) => {
      const err = e instanceof HostError ? e : new HostError('host', String(e));
      log(`host error on ${channel.name}/${method}: ${err.code} ${err.message}`);
      return false;
    },
  );
}

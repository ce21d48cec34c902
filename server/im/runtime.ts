import type { StandInContext } from '../context';
import { buildImSeed } from '../fixtures/im';
import { SocketHub } from './sockets';
import { ImState } from './state';

export interface ImRuntime {
  state: ImState;
  hub: SocketHub;
}

const runtimes = new WeakMap<StandInContext, ImRuntime>();

function freshState(ctx: StandInContext, hub: SocketHub): ImState {
  const seed = buildImSeed(ctx.data, ctx.origins);
  for (const f of seed.files) ctx.files.seed(f);
  const state = new ImState(ctx.data, seed);
  state.notify = (accounts, cmd) => hub.send(accounts, JSON.stringify({ cmd }));
  return state;
}

/** The IM half of one stand-in; made on first use and rebuilt from the seed on every reset. */
export function imRuntime(ctx: StandInContext): ImRuntime {
  let rt = runtimes.get(ctx);
  if (rt) return rt;
  const hub = new SocketHub();
  const created: ImRuntime = { hub, state: freshState(ctx, hub) };
  runtimes.set(ctx, created);
  ctx.onReset(() => {
    // the tokens of open sockets are gone with the reset, so their connections go too
    hub.reset();
    created.state = freshState(ctx, hub);
  });
  rt = created;
  return rt;
}

import type { WebSocket } from 'ws';
import { IM_SOCKETS_PER_ACCOUNT } from '../settings';

export interface SocketStats {
  /** sockets open now */
  open: number;
  /** the most that were ever open at once */
  maxOpen: number;
  /** empty text frames received (the client's heartbeat) */
  heartbeats: number;
  /** connections accepted */
  connections: number;
  /** other text frames received */
  frames: number;
}

export type CloseMode = 'clean' | 'error';

/** WebSocket close code of a clean server-side close. */
export const CLOSE_NORMAL = 1000;
/** WebSocket close code of a socket closed because its account opened too many. */
export const CLOSE_POLICY = 1008;

/** The open WebSockets per IM account, with the counts tests read. */
export class SocketHub {
  private readonly open = new Map<string, Set<WebSocket>>();
  private readonly stats = new Map<string, Omit<SocketStats, 'open'>>();
  /** connection attempts still to refuse, and with which HTTP status */
  refuseLeft = 0;
  refuseStatus = 503;
  /** whether a new connection gets a first frame at once */
  greeting = true;

  private statsFor(imUserId: string) {
    let s = this.stats.get(imUserId);
    if (!s) {
      s = { maxOpen: 0, heartbeats: 0, connections: 0, frames: 0 };
      this.stats.set(imUserId, s);
    }
    return s;
  }

  add(imUserId: string, socket: WebSocket): void {
    let set = this.open.get(imUserId);
    if (!set) {
      set = new Set();
      this.open.set(imUserId, set);
    }
    // like an IM server that keeps the newest connections of an account: a reconnecting phone whose old
    // socket has not closed yet still gets in, and no account holds more than its share of the server
    for (const old of set) {
      if (set.size < IM_SOCKETS_PER_ACCOUNT) break;
      set.delete(old);
      old.close(CLOSE_POLICY, 'too many connections');
    }
    set.add(socket);
    const s = this.statsFor(imUserId);
    s.connections += 1;
    s.maxOpen = Math.max(s.maxOpen, set.size);
    socket.on('close', () => set.delete(socket));
    socket.on('message', (data, isBinary) => {
      const empty =
        !isBinary && (Array.isArray(data) ? data.every((b) => b.length === 0) : data.byteLength === 0);
      if (empty) s.heartbeats += 1;
      else s.frames += 1;
    });
  }

  /** Sends a text frame to every open socket of these accounts; answers how many got it. */
  send(accounts: Iterable<string>, text: string): number {
    let n = 0;
    for (const id of new Set(accounts)) {
      for (const socket of this.open.get(id) ?? []) {
        if (socket.readyState !== socket.OPEN) continue;
        socket.send(text);
        n += 1;
      }
    }
    return n;
  }

  /** Closes an account's sockets (every account's when none is named): a close frame, or a dropped connection. */
  close(imUserId: string | undefined, mode: CloseMode = 'clean', code = CLOSE_NORMAL, reason = ''): number {
    const targets = imUserId === undefined ? [...this.open.values()] : [this.open.get(imUserId) ?? new Set()];
    let n = 0;
    for (const set of targets) {
      for (const socket of [...set]) {
        if (mode === 'error') socket.terminate();
        else socket.close(code, reason);
        n += 1;
      }
    }
    return n;
  }

  statsOf(imUserId: string): SocketStats {
    const s = this.statsFor(imUserId);
    const open = [...(this.open.get(imUserId) ?? [])].filter((w) => w.readyState === w.OPEN).length;
    return { open, ...s };
  }

  /** The counts of every account that ever connected. */
  allStats(): Record<string, SocketStats> {
    return Object.fromEntries([...this.stats.keys()].map((id) => [id, this.statsOf(id)]));
  }

  reset(): void {
    this.close(undefined, 'clean');
    this.open.clear();
    this.stats.clear();
    this.refuseLeft = 0;
    this.refuseStatus = 503;
    this.greeting = true;
  }
}

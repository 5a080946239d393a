import type http from 'node:http';
import type { Socket } from 'node:net';

/**
 * How long a kept-alive connection may sit idle before the server closes it: far longer than
 * clients reuse one (Node's fetch 4 s, browsers up to a minute), so the client always closes
 * first. A server that closes sooner races the client's next request on that connection, which
 * then fails with ECONNRESET.
 */
export const IDLE_CONNECTION_MS = 65_000;

type ConnectionState = { active: number; bytesAtIdle: number };

/**
 * Closes idle connections itself instead of by Node's keep-alive timer, and only when nothing has
 * arrived since the last answer: the check runs after the loop has read pending input, so a
 * request the client has already sent is served rather than cut off. The close is a graceful end.
 */
export function closeIdleConnections(server: http.Server, idleMs: number): void {
  const connections = new WeakMap<Socket, ConnectionState>();
  const stateOf = (socket: Socket) => {
    let state = connections.get(socket);
    if (!state) {
      state = { active: 0, bytesAtIdle: socket.bytesRead };
      connections.set(socket, state);
    }
    return state;
  };
  server.keepAliveTimeout = 0; // no Keep-Alive hint and no timer of Node's: the idle check below decides
  server.on('connection', (socket: Socket) => stateOf(socket));
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    const state = stateOf(socket);
    state.active += 1;
    res.once('close', () => {
      state.active -= 1;
      state.bytesAtIdle = socket.bytesRead;
    });
  });
  server.setTimeout(idleMs, (socket: Socket) => {
    const state = stateOf(socket);
    if (state.active > 0) return; // a request still being answered: not idle
    setImmediate(() => {
      if (state.active === 0 && socket.bytesRead === state.bytesAtIdle && !socket.destroyed) socket.end();
    });
  });
}

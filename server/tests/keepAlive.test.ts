// Kept-alive connections: the server never drops one that its client may still be reusing, and
// closes idle ones only gracefully, long after clients stop reusing them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { closeIdleConnections, IDLE_CONNECTION_MS } from '../http/idleConnections';
import { startTestServer } from './testServer';

const REQUEST = 'DELETE /nothing HTTP/1.1\r\nHost: localhost\r\n\r\n';

/** Holds the event loop, as a long synchronous database step in the server's process does. */
function blockFor(ms: number) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // busy
  }
}

/** A small server in this process that answers 405 to everything, with the backend's idle rule. */
async function withServer(idleTimeoutMs: number, run: (port: number) => Promise<void>) {
  const server = http.createServer((_req, res) => {
    res.statusCode = 405;
    res.end('Method not allowed\n');
  });
  closeIdleConnections(server, idleTimeoutMs);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run((server.address() as AddressInfo).port);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A raw client socket that collects what it reads, and how it ended. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const state = { text: '', ended: false, error: null as Error | null, closed: false };
  socket.setEncoding('utf8');
  socket.on('data', (d: string) => (state.text += d));
  socket.on('end', () => (state.ended = true));
  socket.on('error', (e) => (state.error = e));
  socket.on('close', () => (state.closed = true));
  const responses = () => (state.text.match(/^HTTP\/1\.1 /gm) ?? []).length;
  const until = async (done: () => boolean, ms = 3000) => {
    const stop = Date.now() + ms;
    while (!done() && Date.now() < stop) await new Promise((r) => setTimeout(r, 10));
  };
  return { socket, state, responses, until };
}

test('the local backend serves a kept-alive connection idle for longer than the usual 5 s, with no short hint', async () => {
  const server = await startTestServer();
  try {
    const client = connect(Number(new URL(server.url).port));
    client.socket.write(REQUEST);
    await client.until(() => client.responses() === 1);
    expect(client.state.text).toMatch(/connection: keep-alive/i);
    expect(client.state.text).not.toMatch(/keep-alive: timeout=/i); // clients keep their own, shorter limit

    await new Promise((r) => setTimeout(r, 6000));
    expect(client.state.ended).toBe(false);
    client.socket.write(REQUEST);
    await client.until(() => client.responses() === 2 || client.state.closed);
    expect(client.state.error).toBeNull();
    expect(client.responses()).toBe(2);
    client.socket.destroy();
  } finally {
    await server.stop();
  }
}, 60000);

test('a request sent just before the idle limit is answered, even when the server is busy past it', async () => {
  await withServer(300, async (port) => {
    const client = connect(port);
    client.socket.write(REQUEST);
    await client.until(() => client.responses() === 1);

    await new Promise((r) => setTimeout(r, 250));
    client.socket.write(REQUEST); // reaches the server's kernel buffer at once
    await new Promise<void>((resolve) =>
      setImmediate(() => {
        blockFor(300); // the idle limit passes while the server cannot read
        resolve();
      }),
    );

    await client.until(() => client.responses() === 2 || client.state.closed);
    expect(client.state.error).toBeNull();
    expect(client.responses()).toBe(2);
    client.socket.destroy();
  });
});

test('a connection left idle past the limit is closed gracefully, never reset', async () => {
  await withServer(200, async (port) => {
    const client = connect(port);
    client.socket.write(REQUEST);
    await client.until(() => client.responses() === 1);
    await client.until(() => client.state.closed, 3000);
    expect(client.state.ended).toBe(true);
    expect(client.state.error).toBeNull();
  });
});

test('the idle limit is far above what clients reuse a connection for', () => {
  expect(IDLE_CONNECTION_MS).toBeGreaterThanOrEqual(60_000);
});

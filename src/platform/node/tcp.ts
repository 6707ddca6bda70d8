/*
 * Opens TCP connections through node:net. Until the connection opens, an error or the timer
 * rejects the promise; once it is open, errors and the close go to the held handlers instead,
 * which keep them until the owner listens.
 */
import { connect as netConnect } from 'node:net';
import { HeldHandlers } from '../heldHandlers.ts';
import { type TcpPort, type TcpSocket, type TcpSocketHandlers, TcpTimeoutError } from '../ports.ts';

export const nodeTcp: TcpPort = {
  connect(host, port, timeoutMs) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = netConnect({ host, port });
      const held = new HeldHandlers();
      let open = false;
      const timer = setTimeout(() => {
        // The destroyed socket still emits close, but with open false nobody is told twice.
        socket.destroy();
        reject(new TcpTimeoutError(host, port));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        open = true;
        resolve({
          write: (text) => {
            if (!socket.destroyed) socket.write(text, 'utf8');
          },
          close: () => socket.destroy(),
          listen: (handlers: TcpSocketHandlers) => held.attach(handlers),
        });
      });
      // Copies the bytes into a plain Uint8Array, independent of Node's Buffer.
      socket.on('data', (chunk: Buffer) => held.data(new Uint8Array(chunk)));
      socket.on('error', (error) => {
        if (!open) {
          clearTimeout(timer);
          reject(error);
        } else held.error(error);
      });
      socket.on('close', () => {
        if (open) held.close();
      });
    });
  },
};

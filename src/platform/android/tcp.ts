// TCP on Android: java.net.Socket in the shell, one per connection, reached over the bridge.
import { HeldHandlers } from '../heldHandlers.ts';
import { type TcpPort, type TcpSocket, TcpTimeoutError } from '../ports.ts';
import { type Shell, ShellError } from './shell.ts';

/** Socket data cross the bridge as one character per byte; each event is acknowledged once taken. */
function bytesOf(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function shellTcp(shell: Shell): TcpPort {
  const open = new Map<number, HeldHandlers>();
  shell.on('tcp.data', ({ socket, bytes }) => {
    if (typeof bytes !== 'string') return;
    open.get(socket)?.data(bytesOf(bytes));
    // The shell reads no further while too much is unacknowledged: a flooding server waits in TCP.
    void shell.call('tcp.ack', { socket, bytes: bytes.length }).catch(() => undefined);
  });
  shell.on('tcp.error', ({ socket, message }) => {
    open.get(socket)?.error(new Error(typeof message === 'string' ? message : 'connection lost'));
  });
  shell.on('tcp.close', ({ socket }) => {
    const held = open.get(socket);
    open.delete(socket);
    held?.close();
  });

  return {
    connect: (host, port, timeoutMs) =>
      new Promise<TcpSocket>((resolve, reject) => {
        let settled = false;
        // The shell keeps the limit too; this one also covers a name lookup that hangs.
        const timer = setTimeout(() => {
          settled = true;
          reject(new TcpTimeoutError(host, port));
        }, timeoutMs + 1000);
        shell.call('tcp.connect', { host, port, timeoutMs }).then(
          (id) => {
            clearTimeout(timer);
            if (settled) {
              void shell.call('tcp.close', { socket: id }).catch(() => undefined);
              return;
            }
            settled = true;
            const held = new HeldHandlers();
            open.set(id, held);
            let closed = false;
            resolve({
              write: (text) => {
                if (!closed) void shell.call('tcp.write', { socket: id, text }).catch(() => undefined);
              },
              close: () => {
                if (closed) return;
                closed = true;
                open.delete(id);
                void shell.call('tcp.close', { socket: id }).catch(() => undefined);
                held.close();
              },
              listen: (handlers) => held.attach(handlers),
            });
          },
          (error: unknown) => {
            clearTimeout(timer);
            if (settled) return;
            settled = true;
            if (error instanceof ShellError && error.kind === 'timeout')
              reject(new TcpTimeoutError(host, port));
            else reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }),
  };
}

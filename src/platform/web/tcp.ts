import type { TcpPort } from '../ports.ts';

// Replaced by the WebSocket relay adapter.
export const webTcp: TcpPort = {
  connect: async () => {
    throw new Error('no relay');
  },
};

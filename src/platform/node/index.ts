/*
 * Assembles a platform for Node in which TCP, fetch, the engine and the documents folder do real
 * work, while the other services are kept in memory or merely record their calls. Stores and
 * recorders are new for each platform built, so state does not leak between two of them; the TCP
 * and engine ports are shared module objects.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryStore } from '../memoryStore.ts';
import type { AppChannel, Platform, TextExport, UrlLauncher } from '../ports.ts';
import { NodeDocumentsDirectory } from './documents.ts';
import { nodeEngine } from './engine.ts';
import { FakeOverlayWindow } from './overlayWindow.ts';
import { nodeTcp } from './tcp.ts';

/** Records what was opened; answers `opens` (true unless told otherwise). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /**
   * Public and mutable, so a caller can change the answer between two calls.
   */
  constructor(public opens = true) {}
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}

/** Keeps what was copied and saved; raises `failure` when one is set. */
export class RecordingTextExport implements TextExport {
  readonly copied: string[] = [];
  readonly saved: { fileName: string; text: string; mimeType: string }[] = [];
  failure: Error | null = null;

  async copy(text: string): Promise<void> {
    // Checked before recording, so a failed copy leaves no entry; the failure stays set until the
    // caller clears it.
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }

  async save(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ fileName, text, mimeType });
  }
}

export class RecordingAppChannel implements AppChannel {
  readonly calls: { channel: string; method: string }[] = [];
  async invoke(channel: string, method: string): Promise<void> {
    this.calls.push({ channel, method });
  }
}

export interface NodePlatformOptions {
  /** Folder for the documents directory; a new temporary folder by default. */
  documentsFolder?: string;
}

export function nodePlatform(options: NodePlatformOptions = {}): Platform {
  // The temporary parent is made on disk only when no folder was given. The documents folder
  // inside it does not exist until ensure is called.
  const folder = options.documentsFolder ?? join(mkdtempSync(join(tmpdir(), 'korvex-')), 'documents');
  return {
    keyValue: new MemoryStore(),
    credentials: new MemoryStore(),
    tcp: nodeTcp,
    // The wrapper looks up the global fetch at each call, so a global replaced later is still
    // honoured.
    fetch: (input, init) => fetch(input, init),
    documents: new NodeDocumentsDirectory(folder),
    urlLauncher: new RecordingUrlLauncher(),
    textExport: new RecordingTextExport(),
    appChannel: new RecordingAppChannel(),
    engine: nodeEngine,
    overlayWindow: new FakeOverlayWindow(),
    gameKeeper: null,
  };
}

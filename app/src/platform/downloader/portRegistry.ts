// The process-wide registry of named message ports, through which the downloader's background
// context reaches the screen in front. A port delivers its messages later, never inside the
// sender's call, as a port between two execution contexts does.

export const downloaderPortName = "downloader_send_port";

export interface SendPort {
  send(message: unknown): void;
}

/** The end a screen listens on; its `sendPort` is what goes into the registry. */
export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      setTimeout(() => {
        if (!this.closed) this.listener?.(message);
      }, 0);
    },
  };

  listen(listener: (message: unknown) => void): void {
    this.closed = false;
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

const ports = new Map<string, SendPort>();

export const portRegistry = {
  /** Refuses (answers false) when the name is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): SendPort | undefined {
    return ports.get(name);
  },
  /** Frees the name, whoever registered it. */
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};

/** A notification as the browser bridge and FCM deliver it. */
export interface PushMessage {
  readonly title: string;
  readonly articleId: number | null;
  /** Delivered as a tapped notification instead of a foreground message. */
  readonly opened: boolean;
}

/** One open server-sent-events stream: it is handed complete frames, and ended to make room for a newer one. */
interface PushSink {
  write(frame: string): void;
  end(): void;
}

/** Every open stream holds a file descriptor: the service must keep enough of them for everything else. */
export interface StreamCaps {
  /** A token's further stream ends its oldest: a reconnecting client is let in before the dead stream is noticed. */
  readonly perToken: number;
  /** Beyond this, new streams are refused. */
  readonly overall: number;
}

/** A quarter of the 20,000 descriptors a process gets here; the app opens one stream per token. */
const STREAM_CAPS: StreamCaps = { perToken: 3, overall: 5_000 };

/** Where messages go for tokens without an open stream: Firebase Cloud Messaging, once configured. */
export interface FcmSender {
  /** Settles once every message is sent or has failed; never rejects, since nobody waits for it. */
  send(tokens: readonly string[], message: PushMessage): Promise<void>;
}

/** Sends notifications to registered tokens. */
export interface PushHub {
  /** Writes the message to every open stream of these tokens and returns how many streams got it. */
  deliver(tokens: readonly string[], message: PushMessage): number;
  /** Adds a stream for the token and returns the function that removes it; null when the service is full. */
  subscribe(token: string, sink: PushSink): (() => void) | null;
  hasStream(token: string): boolean;
}

/** The browser build's own tokens (`web-` and 32 hex digits): FCM never issued them, so never gets them. */
const BRIDGE_TOKEN = /^web-[0-9a-f]{32}$/;

/** The frame the browser build reads: data maps carry texts, as FCM data maps do. */
function pushFrame(message: PushMessage): string {
  const data = message.articleId === null ? {} : { article_id: String(message.articleId) };
  const event = message.opened ? 'opened' : 'message';
  return `event: ${event}\ndata: ${JSON.stringify({ title: message.title, data })}\n\n`;
}

/** No FCM project is configured: a send is skipped with one clear line. */
export function unconfiguredFcm(
  log: (line: string) => void = (line) => {
    console.log(line);
  },
): FcmSender {
  return {
    send: (tokens) => {
      log(`[push] FCM not configured: skipped send to ${tokens.length} device(s)`);
      return Promise.resolve();
    },
  };
}

export function createPushHub(fcm: FcmSender = unconfiguredFcm(), caps = STREAM_CAPS): PushHub {
  const streams = new Map<string, Set<PushSink>>();
  let open = 0;

  const remove = (token: string, sink: PushSink) => {
    const current = streams.get(token);
    if (!current?.delete(sink)) return;
    open--;
    if (current.size === 0) streams.delete(token);
  };

  return {
    deliver(tokens, message) {
      const frame = pushFrame(message);
      const unreached: string[] = [];
      let delivered = 0;
      for (const token of new Set(tokens)) {
        const sinks = streams.get(token);
        if (!sinks) {
          if (!BRIDGE_TOKEN.test(token)) unreached.push(token);
          continue;
        }
        for (const sink of sinks) {
          sink.write(frame);
          delivered++;
        }
      }
      // The route answers without waiting for FCM: the sender reports its own failures.
      if (unreached.length > 0) void fcm.send(unreached, message);
      return delivered;
    },
    subscribe(token, sink) {
      const held = streams.get(token);
      // Sets keep their order of insertion: the first is the oldest.
      const oldest =
        held !== undefined && held.size >= caps.perToken ? held.values().next().value : undefined;
      if (oldest !== undefined) {
        remove(token, oldest);
        oldest.end();
      } else if (open >= caps.overall) {
        return null;
      }
      let sinks = streams.get(token);
      if (!sinks) {
        sinks = new Set();
        streams.set(token, sinks);
      }
      sinks.add(sink);
      open++;
      return () => {
        remove(token, sink);
      };
    },
    hasStream: (token) => streams.has(token),
  };
}

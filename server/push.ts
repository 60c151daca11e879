/** A notification as the browser bridge delivers it. */
interface PushMessage {
  readonly title: string;
  readonly articleId: number | null;
  /** Delivered as a tapped notification instead of a foreground message. */
  readonly opened: boolean;
}

/** One open server-sent-events stream; it is handed complete frames. */
type PushSink = (frame: string) => void;

/** Where messages go for tokens without an open stream: Firebase Cloud Messaging, once configured. */
export interface FcmSender {
  send(tokens: readonly string[], message: PushMessage): void;
}

/** Sends notifications to registered tokens. */
export interface PushHub {
  /** Writes the message to every open stream of these tokens and returns how many streams got it. */
  deliver(tokens: readonly string[], message: PushMessage): number;
  /** Adds a stream for the token; the returned function removes it. */
  subscribe(token: string, sink: PushSink): () => void;
  hasStream(token: string): boolean;
}

/** The frame the browser build reads: data maps carry texts, as FCM data maps do. */
function pushFrame(message: PushMessage): string {
  const data = message.articleId === null ? {} : { article_id: String(message.articleId) };
  const event = message.opened ? 'opened' : 'message';
  return `event: ${event}\ndata: ${JSON.stringify({ title: message.title, data })}\n\n`;
}

/** No FCM project is configured in this repository: a send is skipped with one clear line. */
function unconfiguredFcm(
  log: (line: string) => void = (line) => {
    console.log(line);
  },
): FcmSender {
  return {
    send: (tokens) => {
      log(`[push] FCM not configured: skipped send to ${tokens.length} device(s)`);
    },
  };
}

export function createPushHub(fcm: FcmSender = unconfiguredFcm()): PushHub {
  const streams = new Map<string, Set<PushSink>>();

  return {
    deliver(tokens, message) {
      const frame = pushFrame(message);
      const unreached: string[] = [];
      let delivered = 0;
      for (const token of new Set(tokens)) {
        const sinks = streams.get(token);
        if (!sinks) {
          unreached.push(token);
          continue;
        }
        for (const sink of sinks) {
          sink(frame);
          delivered++;
        }
      }
      if (unreached.length > 0) fcm.send(unreached, message);
      return delivered;
    },
    subscribe(token, sink) {
      let sinks = streams.get(token);
      if (!sinks) {
        sinks = new Set();
        streams.set(token, sinks);
      }
      sinks.add(sink);
      return () => {
        const current = streams.get(token);
        if (!current) return;
        current.delete(sink);
        if (current.size === 0) streams.delete(token);
      };
    },
    hasStream: (token) => streams.has(token),
  };
}

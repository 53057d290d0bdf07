// What one message, one client or all of them together may cost the service. Every bound the
// servers hold is named here, so that the README and the tests read the same numbers.

/** WebSocket requests (service/ws_server.ts). Sizes of received frames are in bytes. */
export const WS_LIMITS = Object.freeze({
  /** Largest frame of a signed-in connection. */
  frameBytes: 1024 * 1024,
  /** Largest frame before sign-in: a sign-in request is a few hundred bytes. */
  frameBytesBeforeSignIn: 64 * 1024,
  /** Deepest nesting of objects and lists a frame may have; real requests stay far below it. */
  frameDepth: 64,
  /** Values in all the objects and lists of one frame; a real request has a few hundred. */
  frameMembers: 20_000,
  /** Bytes of replies a client has not read yet; past them it is cut off. */
  unreadBytes: 8 * 1024 * 1024,
  /** Bytes of received frames waiting to be handled, per client: past them its reading pauses. */
  queuedBytes: 2 * 1024 * 1024,
  /** The same for all clients together. */
  queuedBytesTotal: 32 * 1024 * 1024,
  /** A client cut off gets this long to take its close frame before its socket is destroyed. */
  closeGraceMs: 500,
});

/** The frame log (service/frame_log.ts), newest frames kept first. */
export const FRAME_LOG_LIMITS = Object.freeze({
  /** Frames kept per connection. */
  frames: 500,
  /** Characters of frame text kept per connection. */
  chars: 4 * 1024 * 1024,
  /** Characters of frame text kept over all connections. */
  totalChars: 16 * 1024 * 1024,
  /** Closed connections whose frames are still listed (the latest ones). */
  closedConnections: 16,
});

/** MQTT 3.1 caps client ids at 23 characters; the app's ids (phone "@" local time) are longer. */
export const MQTT_MAX_CLIENT_ID = 256;

/** The upload server (service/upload_server.ts), per form. */
export const UPLOAD_LIMITS = Object.freeze({ fileSize: 10 * 1024 * 1024, files: 10, fields: 50, fieldSize: 64 * 1024 });
/** Documents (the PDFs of notices) may be larger than photos. */
export const FILE_SIZE_LIMIT = 20 * 1024 * 1024;

/** The body of one control-surface request. */
export const CONTROL_BODY_BYTES = 1024 * 1024;

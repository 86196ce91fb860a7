/** Largest frame the gateway serves; files travel over HTTP, never in a frame. */
export const MAX_FRAME_BYTES = 1024 * 1024
/** Longest user, group, conversation or message ID. */
export const MAX_ID_LENGTH = 64
/** Most IDs in one list argument. */
export const MAX_ID_LIST = 1000
/** Longest plain-text argument (a request message, a nickname, a keyword). */
export const MAX_TEXT_LENGTH = 4096
/** Most arguments in one request frame. */
export const MAX_ARGS = 100
/**
 * Deepest nesting of a whole request frame: a message record's own limit (`MESSAGE_MAX_DEPTH` in
 * args.ts) plus the frame, its arguments and some room. A deeper frame is refused before it is parsed.
 */
export const MAX_FRAME_DEPTH = 40

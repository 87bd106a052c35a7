// The shape push messages have on their way from the push service to the shell that opens them.
/** The data part of a push message: text keys, values as texts or numbers. */
export type PushMessageData = Record<string, unknown>;

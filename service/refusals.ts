// Refusal builders, each named by the reply it builds. A route's screens read one shape, so a
// route's own refusals and the framework's (session, malformed input, fault) take that shape too.

/** The general refusal: the client shows `msg` in an alert. */
export const status0Msg = (msg: string) => ({ status: 0, msg });
/** Action replies, whose screens show `info`. */
export const status0Info = (msg: string) => ({ status: 0, info: msg });
/** Read by both reply kinds: action replies show `info`, data replies `msg`. */
export const status0InfoMsg = (msg: string) => ({ status: 0, info: msg, msg });
/** Data replies whose screens alert `msg` on a `code` other than 0. */
export const status0Code1Msg = (msg: string) => ({ status: 0, code: 1, msg });
/** Read by both reply kinds, with a failing `code` for the data-reply screens. */
export const status0Code1MsgInfo = (msg: string) => ({ status: 0, code: 1, msg, info: msg });
/** As status0Code1MsgInfo for the route whose success is `code` 1 (the guest check). */
export const status0Code0MsgInfo = (msg: string) => ({ status: 0, code: 0, msg, info: msg });
/** Data replies whose failure is `code` 0 (proofs, adoption); no `status`, which would make it an alert. */
export const code0Msg = (msg: string) => ({ code: 0, msg });
/** Data replies whose failure is `code` 1 and that carry no `status`. */
export const code1Msg = (msg: string) => ({ code: 1, msg });
/** Bare-list routes: a refusal is an empty list. */
export const emptyList = (_msg: string): unknown[] => [];

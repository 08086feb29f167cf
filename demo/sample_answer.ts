/** What the sample server answers to one API request, before it becomes an HTTP response. */
export type SampleAnswer =
  | { readonly kind: "data"; readonly data: unknown }
  | { readonly kind: "envelopeError"; readonly error: number; readonly message: string }
  | { readonly kind: "httpStatus"; readonly status: number; readonly body: unknown };

/** An HTTP status with the JSON value to send as its body. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** The envelope code of a successful answer. */
export const SUCCESS_CODE = 10000;

/** A successful answer carrying `data`. */
export function dataAnswer(data: unknown): SampleAnswer {
  return { kind: "data", data };
}

/** The failure answer for a request whose parameters are missing or wrong. */
export const BAD_PARAMETERS: SampleAnswer = {
  kind: "envelopeError",
  error: 10002,
  message: "请求参数错误",
};

/** The failure answer for a goal the server does not know. */
export const UNKNOWN_GOAL: SampleAnswer = {
  kind: "envelopeError",
  error: 10004,
  message: "目标不存在",
};

/** The failure answer for a project the goal does not have. */
export const UNKNOWN_PROJECT: SampleAnswer = {
  kind: "envelopeError",
  error: 10005,
  message: "项目不存在",
};

/** The failure answer of a server that cannot serve the request right now. */
export const SERVER_BUSY: SampleAnswer = {
  kind: "envelopeError",
  error: 10001,
  message: "服务繁忙，请稍后再试",
};

/** The HTTP answer of a gateway that rejects the caller's token. */
export const TOKEN_REJECTED: SampleAnswer = {
  kind: "httpStatus",
  status: 403,
  body: { error: 403, message: "Forbidden" },
};

/** Turns an answer into the HTTP status and body the server sends; envelopes always go with 200. */
export function toHttpAnswer(answer: SampleAnswer): HttpAnswer {
  switch (answer.kind) {
    case "data":
      return { status: 200, body: { error: SUCCESS_CODE, data: answer.data, message: "success" } };
    case "envelopeError":
      return { status: 200, body: { error: answer.error, data: null, message: answer.message } };
    case "httpStatus":
      return { status: answer.status, body: answer.body };
  }
}

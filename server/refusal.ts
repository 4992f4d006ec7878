// A clear refusal of bad input or a forbidden step. Thrown anywhere (an
// action, the store, the mailer) and answered by the wire as
// `{ status: "error", msg }` with its 4xx code; it sits below every other
// module so the store and the mailer need nothing of the HTTP layer.

export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 400,
    readonly data?: unknown,
  ) {
    super(msg);
  }
}

export function refuse(msg: string, code = 400, data?: unknown): never {
  throw new Refusal(msg, code, data);
}

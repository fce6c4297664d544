// Every reply of an operation is {Code, Data, Msg, Message}; a refusal is a Code other than 200
// with a Chinese Msg, always with HTTP 200, since clients read only the envelope.
export interface Envelope {
  Code: number
  Data: unknown
  Msg: string
  Message: string
}

export const Codes = {
  ok: 200,
  invalid: 400,
  unsigned: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  failed: 500,
} as const

export function ok(data: unknown): Envelope {
  return { Code: Codes.ok, Data: data ?? null, Msg: '', Message: '' }
}

export function refusal(msg: string, code: number = Codes.invalid): Envelope {
  return { Code: code, Data: null, Msg: msg, Message: msg }
}

/** Thrown by handlers and helpers; the dispatcher turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.invalid,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string, code: number = Codes.invalid): never {
  throw new Refusal(message, code)
}

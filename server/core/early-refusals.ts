// Refusals decided from the headers alone, before a byte of the body is read: an unsigned request
// and a body declared larger than its operation takes. Reading (and parsing) 45 MB to answer
// "缺少签名" is what lets anyone fill the server's memory.
//
// The refusal is sent while the client may still be sending; the connection stays open and the
// rest of the body is drained unread, so the client gets the answer rather than a reset.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Codes, refusal } from './envelope'
import { checkSignature } from './signature'

const KB = 1024
const MB = 1024 * KB

/** "请求内容过大（不能超过64KB）": a limit as people read it. */
export function tooLargeText(limit: number): string {
  return `请求内容过大（不能超过${limit >= MB ? `${Math.round(limit / MB)}MB` : `${Math.round(limit / KB)}KB`}）`
}

const signedBy = new WeakMap<FastifyRequest, string>()

/** The client id of a request whose signature the hook has checked. */
export function signedClient(req: FastifyRequest): string {
  return signedBy.get(req) ?? ''
}

function refuseNow(reply: FastifyReply, msg: string, code: number): FastifyReply {
  return reply.header('Cache-Control', 'no-store').code(200).send(refusal(msg, code))
}

/** An `onRequest` hook of the operations; `nows` are the times a signature may be near. */
export function refuseBeforeBody(nows: () => number[]) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const signature = checkSignature(req.headers.authorization, nows())
    if (!signature.ok) return refuseNow(reply, signature.reason, Codes.unsigned)
    const declared = Number(req.headers['content-length'])
    const limit = req.routeOptions.bodyLimit
    if (limit !== undefined && declared > limit) return refuseNow(reply, tooLargeText(limit), Codes.invalid)
    signedBy.set(req, signature.clientId)
  }
}

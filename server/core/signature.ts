// The Authorization header every operation carries:
//   "BasicAuth " + clientId + "|1|" + timeMs + "|" + md5(clientId + timeMs)
// It proves nothing about who the customer is (there is no secret), but it keeps casual scripts
// and replays of old captures out, so the digest and a five-minute window are checked.
import { createHash, timingSafeEqual } from 'node:crypto'

export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000

export type SignatureCheck = { ok: true; clientId: string } | { ok: false; reason: string }

const HEADER = /^BasicAuth ([^\s|]{1,64})\|1\|(\d{1,16})\|([0-9a-f]{32})$/

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function sign(clientId: string, timeMs: number): string {
  const time = String(Math.trunc(timeMs))
  return `BasicAuth ${clientId}|1|${time}|${md5Hex(clientId + time)}`
}

/** `nowMs`: the time, or the times, the stamp may be near. */
export function checkSignature(header: string | undefined, nowMs: number | number[]): SignatureCheck {
  if (!header) return { ok: false, reason: '缺少签名' }
  const m = HEADER.exec(header)
  if (!m) return { ok: false, reason: '签名格式不正确' }
  const [, clientId, time, digest] = m
  const expected = Buffer.from(md5Hex(clientId + time), 'utf8')
  if (!timingSafeEqual(expected, Buffer.from(digest, 'utf8'))) return { ok: false, reason: '签名校验失败' }
  const nows = Array.isArray(nowMs) ? nowMs : [nowMs]
  if (!nows.some((now) => Math.abs(now - Number(time)) <= SIGNATURE_WINDOW_MS)) return { ok: false, reason: '请求已过期，请校准手机时间' }
  return { ok: true, clientId }
}

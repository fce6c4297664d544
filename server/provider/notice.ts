// The payment-result notice the app posts after some kit payments. Anyone can post it, so it is
// never believed: it only prompts a look into the provider's ledger.
import type { FastifyInstance } from 'fastify'
import { XMLParser } from 'fast-xml-parser'
import type { ServerState } from '../core/state'
import { confirmPayment } from '../core/payments'

const NOTICE_LIMIT = 64 * 1024

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  // numbers stay texts: trade numbers are long digit strings
  parseTagValue: false,
  trimValues: true,
  processEntities: false,
})

const answer = (code: 'SUCCESS' | 'FAIL', msg: string) =>
  `<xml><return_code><![CDATA[${code}]]></return_code><return_msg><![CDATA[${msg}]]></return_msg></xml>`

export interface NoticeOutcome {
  outcome: 'applied' | 'already' | 'unknown' | 'mismatch' | 'malformed'
}

export function handleNotice(state: ServerState, body: unknown): NoticeOutcome['outcome'] {
  if (typeof body !== 'string' || body.length > NOTICE_LIMIT) return 'malformed'
  let xml: Record<string, unknown>
  try {
    const doc = parser.parse(body, true) as { xml?: unknown }
    if (!doc || typeof doc.xml !== 'object' || doc.xml === null) return 'malformed'
    xml = doc.xml as Record<string, unknown>
  } catch {
    return 'malformed'
  }
  const field = (k: string) => (typeof xml[k] === 'string' ? (xml[k] as string) : '')
  const transactionId = field('transaction_id')
  const outTradeNo = field('out_trade_no')
  const tx = state.db.prepare('SELECT pay_order_no, out_trade_no, amount_fen FROM provider_transactions WHERE transaction_id = ?').get(transactionId) as
    | { pay_order_no: string; out_trade_no: string; amount_fen: number }
    | undefined
  // only a notice of a trade in the provider's ledger, and so of one of our pay orders, is kept;
  // anything else is answered FAIL and forgotten, so forged notices cannot fill the disk
  if (!tx) return 'unknown'
  let outcome: NoticeOutcome['outcome']
  if (tx.out_trade_no !== outTradeNo || (field('total_fee') !== '' && field('total_fee') !== String(tx.amount_fen))) outcome = 'mismatch'
  else {
    const r = confirmPayment(state.db, tx.pay_order_no, state.clock.now())
    outcome = r === 'applied' ? 'applied' : r === 'already' ? 'already' : 'mismatch'
  }
  // and once per trade and outcome: repeats of a real notice add nothing either
  state.db
    .prepare(
      `INSERT INTO payment_notices (received_at, transaction_id, out_trade_no, outcome)
       SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM payment_notices WHERE transaction_id = ? AND outcome = ?)`,
    )
    .run(state.clock.now(), transactionId, outTradeNo.slice(0, 64), outcome, transactionId, outcome)
  return outcome
}

export function registerNotice(app: FastifyInstance, state: ServerState): void {
  app.post(
    '/api/paynotify/WxNotify',
    {
      bodyLimit: NOTICE_LIMIT,
      // a notice too large or of a type no parser reads is still answered as a notice is
      errorHandler: (error: { code?: string }, _req, reply) => {
        const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        reply.code(tooLarge ? 413 : 400).type('application/xml; charset=utf-8').send(answer('FAIL', tooLarge ? '通知内容过大' : '通知格式错误'))
      },
    },
    async (req, reply) => {
      const outcome = handleNotice(state, req.body)
      reply.type('application/xml; charset=utf-8')
      return outcome === 'applied' || outcome === 'already' ? answer('SUCCESS', 'OK') : answer('FAIL', '支付记录不存在')
    },
  )
}

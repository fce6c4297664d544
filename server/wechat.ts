// The WeChat sign-in stand-in: the browser's sign-in sheet lists these demo accounts, and the
// chosen one is what the app receives as the WeChat user record.
import type { FastifyInstance } from 'fastify'
import type { ServerState } from './core/state'
import { makeCtx } from './core/context'

export function registerWechat(app: FastifyInstance, state: ServerState): void {
  app.get('/wechat/accounts', async (req) => {
    const ctx = makeCtx(state, req, '')
    const rows = state.db
      .prepare(
        `SELECT w.union_id, w.open_id, w.nick_name, w.avatar_url, w.gender, c.id IS NOT NULL AS bound
         FROM wechat_accounts w LEFT JOIN customers c ON c.union_id = w.union_id AND c.deleted_at IS NULL ORDER BY w.sort`,
      )
      .all() as { union_id: string; open_id: string; nick_name: string; avatar_url: string; gender: number; bound: number }[]
    return {
      accounts: rows.map((r) => ({
        nickName: r.nick_name,
        avatarUrl: ctx.media(r.avatar_url),
        gender: r.gender,
        unionId: r.union_id,
        openId: r.open_id,
        // a hint for the sheet only; the app learns it from the sign-in operation
        bound: r.bound === 1,
      })),
    }
  })
}

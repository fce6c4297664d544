// Read-only information: the platform's contacts, the guide, the privacy policy and agreement,
// and the travel articles of an area with the houses they point to.
import { Codes, refuse } from '../core/envelope'
import { defineHandlers, type Ctx } from '../core/registry'
import { guid, page, text, totalPages } from '../core/validate'
import { HOUSE_SELECT, houseSummary, VISIBLE, type HouseRow } from './houses'

export const TEXT_KEYS = { privacy: 'privacy', agreement: 'agreement', logo: 'plat_logo' } as const

/** Travel articles per page. */
export const ARTICLES_PER_PAGE = 6
const ARTICLE_HOUSES = 4

function siteText(ctx: Ctx, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM site_texts WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

/** Pictures inside stored HTML are kept as "/media/…" paths; clients get them at this server's origin. */
export function withMedia(ctx: Ctx, html: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")\/(media\/[^"]*)"/g, (_m, head: string, stored: string) => `${head}${ctx.media(stored)}"`)
}

/** LIKE with the search text taken literally. */
function likeText(s: string): string {
  return `%${s.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** Label of an article's area: the city and district names, empty for an article of every city. */
const ARTICLE_AREA = `COALESCE(c.name || d.name, '') AS area
  FROM strategies s LEFT JOIN areas d ON d.code = s.city_code LEFT JOIN areas c ON c.code = d.parent_code`

export const informationHandlers = defineHandlers({
  /** {} → {PlatLogo, PlatTagsArr: [{Name, Values, IsPhone}]} */
  getPersonalPlatInfo(_f, ctx) {
    const tags = ctx.db.prepare('SELECT name, value, is_phone FROM platform_contacts ORDER BY sort, id').all() as {
      name: string
      value: string
      is_phone: number
    }[]
    return {
      PlatLogo: ctx.media(siteText(ctx, TEXT_KEYS.logo)),
      PlatTagsArr: tags.map((t) => ({ Name: t.name, Values: t.value, IsPhone: t.is_phone })),
    }
  },

  /** {} → [{Question, Answer (HTML)}] */
  getPersonalQAs(_f, ctx) {
    const rows = ctx.db.prepare('SELECT question, answer FROM guide_questions ORDER BY sort, id').all() as { question: string; answer: string }[]
    return rows.map((r) => ({ Question: r.question, Answer: withMedia(ctx, r.answer) }))
  },

  /** {} → the privacy policy as HTML */
  PersonalPrivacy(_f, ctx) {
    return withMedia(ctx, siteText(ctx, TEXT_KEYS.privacy))
  },

  /** {} → the service agreement as HTML */
  getPersonalAgreement(_f, ctx) {
    return withMedia(ctx, siteText(ctx, TEXT_KEYS.agreement))
  },

  /**
   * {CityCode, PageIndex, Name} → {StrategyList, CurrPage, TotalPages}: the articles of a district
   * and those of every city after them, found by title when Name is given.
   */
  CommStrategyList(f, ctx) {
    const code = text(f, 'CityCode', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ })
    const name = text(f, 'Name', '搜索内容', { optional: true, max: 50 })
    const p = page(f, 'PageIndex', ARTICLES_PER_PAGE)
    const where = `(s.city_code = ? OR s.city_code IS NULL) AND (? = '' OR s.title LIKE ? ESCAPE '\\')`
    const params = [code, name, likeText(name)]
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM strategies s WHERE ${where}`).get(...params) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.title, s.synopsis, s.head_img, ${ARTICLE_AREA}
         WHERE ${where} ORDER BY s.city_code IS NULL, s.sort, s.created_at DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(...params, p.size, p.offset) as { id: string; title: string; synopsis: string; head_img: string; area: string }[]
    return {
      StrategyList: rows.map((s) => ({ Id: s.id, HeadImg: ctx.media(s.head_img), CityCode: s.area, Title: s.title, Synopsis: s.synopsis })),
      CurrPage: p.index,
      TotalPages: totalPages(total, p.size),
    }
  },

  /** {Id} → {Id, Title, HeadImg, Contents (HTML), HouseList}: the article and open houses of its district. */
  CommStrategyDetail(f, ctx) {
    const id = guid(f, 'Id', '攻略')
    const s = ctx.db.prepare(`SELECT s.id, s.title, s.head_img, s.contents, s.city_code, ${ARTICLE_AREA} WHERE s.id = ?`).get(id) as
      | { id: string; title: string; head_img: string; contents: string; city_code: string | null; area: string }
      | undefined
    if (!s) refuse('攻略不存在', Codes.notFound)
    const houses = s.city_code
      ? (ctx.db
          .prepare(`${HOUSE_SELECT} WHERE h.city_code = ? AND ${VISIBLE} AND h.status = 1 ORDER BY h.grade DESC, h.id LIMIT ?`)
          .all(s.city_code, ARTICLE_HOUSES) as HouseRow[])
      : []
    return {
      Id: s.id,
      Title: s.title,
      HeadImg: ctx.media(s.head_img),
      CityCode: s.area,
      Contents: withMedia(ctx, s.contents),
      HouseList: houses.map((h) => houseSummary(ctx, h)),
    }
  },
})

// The home tab's one reply, for the city the request settles on.
import { defineHandlers, type Ctx } from '../core/registry'
import { optionalCustomer, text } from '../core/validate'
import { list } from '../db'
import { yuan } from '../core/money'
import { dateText } from '../core/clock'
import { pic } from '../seed/pictures'
import { areaCondition, cityRecord, settleDistrict } from './areas'
import { HOUSE_SELECT, houseSummary, type HouseRow } from './houses'

export const APP_VERSION = '1.1.2'
/** how many houses, providers, services and products each block of the home tab shows */
const HOT = 6

/**
 * Both handlers below use this, so the home reply and the separate call give notices of the same
 * shape.
 */
function notices(ctx: Ctx) {
  return (ctx.db.prepare('SELECT title, contents FROM notices ORDER BY sort').all() as { title: string; contents: string }[]).map((n) => ({
    Title: n.title,
    Contents: n.contents,
  }))
}

/** A house of the customer's that waits for them (signing, or the unpaid listing fee). */
function pendingHouse(ctx: Ctx, custId: string | null) {
  if (!custId) return null
  // Both area joins are inner, so a house counts only when its district and that district's parent
  // exist. The subquery takes the photo with the lowest sort and leaves image null for a house
  // without photos.
  const h = ctx.db
    .prepare(
      `SELECT h.name, h.village_name, h.created_at, h.status, c.name || d.name AS city_name,
              (SELECT img_url FROM house_images i WHERE i.house_id = h.id ORDER BY sort LIMIT 1) AS image
       FROM houses h JOIN areas d ON d.code = h.city_code JOIN areas c ON c.code = d.parent_code
       WHERE h.owner_id = ? AND h.status IN (3, 4) ORDER BY h.created_at DESC LIMIT 1`,
    )
    .get(custId) as { name: string; village_name: string; created_at: number; status: number; city_name: string; image: string | null } | undefined
  if (!h) return null
  return {
    Name: h.status === 3 ? `${h.name}（待签约）` : `${h.name}（待完善）`,
    HeadImg: ctx.media(h.image),
    VillageName: h.village_name,
    CityCodeName: h.city_name,
    TimeData: dateText(h.created_at),
    Url: 'pages/mine/mine',
  }
}

export const homeHandlers = defineHandlers({
  /** {cityCode, CustId} → the home reply; DefCity is the district the code settles on. */
  getHomeComm(f, ctx) {
    const code = text(f, 'cityCode', '城市', { optional: true, max: 6, pattern: /^\d{6}$/ })
    const custId = optionalCustomer(f, 'CustId')
    const district = settleDistrict(ctx.db, code)
    // lists are city-wide: a district alone is often too small to fill them
    const cityCode = district.code.slice(0, 4) + '00'
    const city = areaCondition('h.city_code', cityCode)
    const houses = ctx.db
      .prepare(`${HOUSE_SELECT} WHERE h.status = 1 AND ${city.sql} ORDER BY h.grade DESC, h.sales_count DESC, h.id LIMIT ${HOT}`)
      .all(...city.params) as HouseRow[]
    // providers are walked in their own order and kept when in the city ("+": not through the city's
    // range, which would read and sort every provider there for the first few)
    const inCity = areaCondition('+city_code', cityCode)
    const byProvider = areaCondition('+p.city_code', cityCode)
    const byShop = areaCondition('s.city_code', cityCode)
    // like every block of the screen, a few: the whole list is a tap away ("| 更多")
    const suppliers = ctx.db.prepare(`SELECT id, name, image, synopsis, categories FROM suppliers WHERE ${inCity.sql} ORDER BY sort LIMIT ${HOT}`).all(...inCity.params) as {
      id: string
      name: string
      image: string
      synopsis: string
      categories: string
    }[]
    const services = ctx.db
      .prepare(
        `SELECT s.* FROM suppliers p CROSS JOIN supplier_services s ON s.supplier_id = p.id WHERE ${byProvider.sql} ORDER BY p.sort, s.sort LIMIT ${HOT}`,
      )
      .all(...byProvider.params) as { id: string; name: string; image: string; category: string; price_fen: number }[]
    const products = ctx.db
      .prepare(
        `SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.recommended = 1 AND ${byShop.sql} ORDER BY p.sort LIMIT ${HOT}`,
      )
      .all(...byShop.params) as { id: string; name: string; image: string; synopsis: string; price_fen: number }[]
    const banners = ctx.db.prepare('SELECT img, link FROM banners WHERE city_code IS NULL OR city_code = ? ORDER BY sort, id').all(district.code) as {
      img: string
      link: string
    }[]
    const functions = ctx.db.prepare('SELECT * FROM home_functions ORDER BY sort').all() as {
      name: string
      img_icon: string
      url: string
      type: number
      value: string
    }[]
    const top = ctx.db.prepare('SELECT name FROM vip_grades WHERE ssvip = 2 AND grade_status <> 2 ORDER BY sort LIMIT 1').get() as { name: string } | undefined
    return {
      Version: APP_VERSION,
      Url: `${ctx.origin}download/veyora-${APP_VERSION}.apk`,
      DefCity: cityRecord(district),
      VIPNote: top?.name ?? 'SSVIP',
      PayImg: ctx.media(pic('pay', 1)),
      // a page the stand-in serves itself is stored by its path and handed out as a web address
      Banners: banners.map((b) => ({ Img: ctx.media(b.img), Link: b.link.startsWith('/site/') ? ctx.media(b.link) : b.link })),
      Notices: notices(ctx),
      FunctionList: functions.map((fn) => ({ Name: fn.name, ImgIcon: ctx.media(fn.img_icon), Url: fn.url, Type: fn.type, Value: fn.value })),
      HouseInfo: pendingHouse(ctx, custId),
      EnableService: suppliers.length ? 2 : 1,
      EnableShop: products.length ? 2 : 1,
      HotHouses: houses.map((h) => houseSummary(ctx, h)),
      HotSuppliers: suppliers.map((s) => ({ Id: s.id, Image: ctx.media(s.image), Name: s.name, Synopsis: s.synopsis, Categories: list(s.categories) })),
      HotSupplierServices: services.map((s) => ({ Id: s.id, Image: ctx.media(s.image), Name: s.name, Category: s.category, Price: yuan(s.price_fen) })),
      RecommendPros: products.map((p) => ({ Id: p.id, Image: ctx.media(p.image), Name: p.name, Synopsis: p.synopsis, Price: yuan(p.price_fen) })),
    }
  },

  /** no screen calls it: the notices of the home reply */
  getHomeNotice(_f, ctx) {
    return notices(ctx)
  },
})

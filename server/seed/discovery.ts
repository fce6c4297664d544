// House discovery's part of the demo world: guests' reviews with tags, and travel articles.
import type { DB } from '../db'
import { DAY_MS } from '../core/clock'
import { recountAllGrades } from '../core/grades'
import { pic } from './pictures'
import { IDS } from './world'

export const strategyId = (n: number) => `5a000000-0000-4000-8000-${String(n).padStart(12, '0')}`

const REVIEWERS = [IDS.member, IDS.ordinary, IDS.guest]

/** [house number, grade, content, tags] */
const REVIEWS: [number, number, string, string[]][] = [
  [1, 5, '推开窗就是大海，早上听着海浪醒来，房东准备的早餐也很贴心。', ['海景好', '干净卫生', '房东热情']],
  [1, 5, '离码头很近，行李不用拖太远，厨房用具齐全，适合一家人住。', ['交通方便', '干净卫生']],
  [1, 4, '房子有些年头但收拾得很用心，晚上巷子里很安静。', ['安静', '干净卫生']],
  [2, 5, '出门五分钟到沙滩，阳台看日落特别美。', ['海景好', '交通方便']],
  [2, 4, '房间不大但很温馨，楼下小吃很多。', ['性价比高']],
  [3, 5, '院子里种满了花，孩子们玩得很开心，下次还来。', ['庭院漂亮', '适合亲子', '安静']],
  [5, 5, '适老化设计很周到，卫生间有扶手，父母住得很放心。', ['适老化', '干净卫生']],
  [10, 5, '泳池和海景都没得说，管家服务很专业。', ['海景好', '房东热情']],
  [13, 5, '在院子里看洱海日出，是这次旅行最难忘的时刻。', ['景色好', '安静', '房东热情']],
]

const STRATEGIES: { city: string | null; title: string; synopsis: string }[] = [
  { city: '350203', title: '鼓浪屿一日慢游路线', synopsis: '从龙头路出发，走过百年老别墅与钢琴博物馆。' },
  { city: '350203', title: '环岛路骑行攻略', synopsis: '租一辆单车，沿着海岸线从白城骑到黄厝。' },
  { city: '350203', title: '沙坡尾与曾厝垵美食地图', synopsis: '沙茶面、土笋冻、花生汤，一次吃遍。' },
  { city: '460203', title: '三亚湾候鸟过冬指南', synopsis: '' },
  { city: null, title: '换房旅居入住须知', synopsis: '第一次换房旅居？这些事项请提前了解。' },
]

/** Short reviews for the houses nobody wrote a long one for, by grade. */
const SHORT_REVIEWS: Record<number, [string, string[]]> = {
  5: ['住得很舒服，下次还来。', ['干净卫生', '房东热情']],
  4: ['整体不错，位置方便。', ['交通方便']],
  3: ['设施一般，性价比还行。', ['性价比高']],
  2: ['和图片有些出入。', []],
  1: ['不太满意。', []],
}

/**
 * Grades of `count` reviews whose average is as near `average` as whole stars allow: the seed's
 * house grades become reviews, and the shown grades are then counted from those.
 */
export function gradesAveraging(average: number, count: number): number[] {
  const total = Math.min(5 * count, Math.max(count, Math.round(average * count)))
  const base = Math.floor(total / count)
  return Array.from({ length: count }, (_, i) => (i < total - base * count ? base + 1 : base))
}

export function seedDiscovery(db: DB, now: number): void {
  const review = db.prepare('INSERT INTO house_reviews (house_id, cust_id, grade, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  REVIEWS.forEach(([house, grade, content, tags], i) =>
    review.run(IDS.house(house), REVIEWERS[i % REVIEWERS.length], grade, content, JSON.stringify(tags), now - (i + 2) * 3 * DAY_MS),
  )
  const written = new Set(REVIEWS.map(([house]) => IDS.house(house)))
  // houses guests can find and nobody wrote about get a few short reviews near their intended grade
  const houses = db.prepare('SELECT id, grade FROM houses WHERE status IN (1, 99) AND grade > 0 ORDER BY id').all() as { id: string; grade: number }[]
  houses.forEach((h, n) => {
    if (written.has(h.id)) return
    gradesAveraging(h.grade, 1 + (n % 5)).forEach((grade, j) => {
      const [content, tags] = SHORT_REVIEWS[grade]
      review.run(h.id, REVIEWERS[(n + j) % REVIEWERS.length], grade, content, JSON.stringify(tags), now - (40 + n + j * 7) * DAY_MS)
    })
  })
  countFromRecords(db)
  const strategy = db.prepare('INSERT INTO strategies (id, city_code, title, synopsis, head_img, contents, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  STRATEGIES.forEach((s, i) =>
    strategy.run(strategyId(i + 1), s.city, s.title, s.synopsis, pic('notice', i + 1), `<p>${s.synopsis || s.title}</p>`, i, now - (i + 1) * DAY_MS),
  )
}

/** What houses, providers and shops show of their evaluations and stays is what the records hold. */
export function countFromRecords(db: DB): void {
  recountAllGrades(db)
  db.prepare('UPDATE houses SET sales_count = (SELECT COUNT(*) FROM stay_orders o WHERE o.house_id = houses.id AND o.kind = 1 AND o.paid_at IS NOT NULL)').run()
}

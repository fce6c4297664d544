// Web pages of the platform itself (campaign pages that home banners link to), shown in the app's
// web view. Plain static HTML, each page fixed here.
import type { FastifyInstance } from 'fastify'

const PAGES: Record<string, { title: string; body: string }> = {
  'spring.html': {
    title: '春节换房旅居季',
    body: `<h1>春节换房旅居季</h1>
<p>一处有房，全国有家。春节期间预订换房旅居房源，SSVIP会员免费入住。</p>
<ul><li>活动时间：腊月二十至正月十五</li><li>参与城市：厦门、三亚、大理、杭州</li><li>名额有限，先到先得</li></ul>
<form action="#" onsubmit="event.preventDefault(); document.getElementById('done').textContent = '已预约提醒';">
<button type="submit">预约活动提醒</button> <span id="done"></span>
</form>`,
  },
}

/** the sandbox the web view's frame gives these pages, also when one is opened on its own */
const SITE_POLICY = 'sandbox allow-scripts allow-forms'

export function registerSite(app: FastifyInstance): void {
  app.get<{ Params: { page: string } }>('/site/:page', async (req, reply) => {
    const page = Object.hasOwn(PAGES, req.params.page) ? PAGES[req.params.page] : null
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    reply.header('Cache-Control', 'public, max-age=300')
    reply.header('X-Content-Type-Options', 'nosniff')
    // an origin of its own: a page's script runs, but never with the app's storage (its profile)
    reply.header('Content-Security-Policy', SITE_POLICY)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${page.title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{color:#2863f9;font-size:22px}</style>` +
          `</head><body>${page.body}</body></html>`,
      )
  })
}

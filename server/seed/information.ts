// The information pages' part of the demo world: platform contacts, the guide, the privacy policy
// and agreement, and travel articles for several areas (enough in Dali to page through), written
// as real HTML with headings, lists, pictures and tables. Pictures inside HTML are stored as
// "/media/…" paths; the replies make them absolute.
import type { DB } from '../db'
import { DAY_MS } from '../core/clock'
import { pic } from './pictures'

export const infoStrategyId = (n: number) => `5a000000-0000-4000-8000-${String(1000 + n).padStart(12, '0')}`

const picture = (n: number, alt: string) => `<p><img src="/${pic('notice', n)}" alt="${alt}"></p>`

const PRIVACY = `<h2>隐私政策</h2>
<p>Veyora换房旅居（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，保护您的个人信息安全。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>账号信息：手机号、昵称、头像；</li>
<li>预订信息：入住人姓名、联系电话、入住日期；</li>
<li>团长申请信息：姓名、身份证号及身份证照片，仅用于身份核验。</li>
</ul>
<h3>二、信息的使用</h3>
<ol>
<li>为您提供房源预订、服务预约和商品配送；</li>
<li>核验身份，保障交易安全；</li>
<li>在您同意的前提下向您推送优惠活动。</li>
</ol>
<h3>三、信息的保存期限</h3>
<table>
<tr><th>信息类别</th><th>保存期限</th></tr>
<tr><td>订单信息</td><td>交易完成后三年</td></tr>
<tr><td>身份证照片</td><td>审核完成后一年</td></tr>
<tr><td>聊天记录</td><td>一年</td></tr>
</table>
<p>如您对本政策有任何疑问，请拨打客服电话 400-820-0520 与我们联系。</p>`

const AGREEMENT = `<h2>用户服务协议</h2>
<p>欢迎使用Veyora换房旅居平台。请您在注册前仔细阅读本协议，注册即表示您同意本协议全部条款。</p>
<h3>第一条 服务内容</h3>
<p>平台为会员提供<strong>换房旅居</strong>、文旅康养、城市民宿等住宿预订，以及本地生活服务和特色商品。</p>
<h3>第二条 会员权益</h3>
<ul>
<li>普通会员可按会员价预订房源；</li>
<li>SSVIP会员可免费预订换房旅居房源；</li>
<li>房东会员以房换房，享有SSVIP全部权益。</li>
</ul>
${picture(7, '会员权益示意')}
<h3>第三条 预订与退订</h3>
<table>
<tr><th>退订时间</th><th>退款比例</th></tr>
<tr><td>入住前7天以上</td><td>100%</td></tr>
<tr><td>入住前3至7天</td><td>50%</td></tr>
<tr><td>入住前3天以内</td><td>不予退款</td></tr>
</table>
<h3>第四条 双方责任</h3>
<ol>
<li>用户应如实填写入住信息，爱护房屋设施；</li>
<li>房东应保证房源信息真实，按约提供入住；</li>
<li>平台负责交易资金的安全保管与结算。</li>
</ol>`

const GUIDE: [string, string][] = [
  [
    '如何预订换房旅居房源？',
    `<h3>三步完成预订</h3><ol><li>在首页选择城市和入住日期；</li><li>进入房源详情，查看可订日期；</li><li>点击“立即预订”，填写入住人信息并支付。</li></ol>${picture(8, '预订流程')}`,
  ],
  [
    '什么是时间银行？',
    '<p>房东的房源被入住的天数计入<strong>收入天数</strong>，房东外出旅居的天数计入<strong>支出天数</strong>，两者在时间银行中结算。</p><ul><li>收入天数可用于免费入住其他城市的房源；</li><li>天数长期有效。</li></ul>',
  ],
  [
    '会员等级有哪些区别？',
    '<table><tr><th>等级</th><th>换房旅居</th><th>文旅康养</th></tr><tr><td>普通会员</td><td>不可预订</td><td>会员价</td></tr><tr><td>SSVIP</td><td>免费</td><td>会员价</td></tr><tr><td>房东会员</td><td>免费</td><td>会员价</td></tr></table>',
  ],
  [
    '如何申请成为团长？',
    '<p>在“我的”页面点击<strong>申请团长</strong>，上传身份证正反面照片，填写申请说明、预计可推广房源和意向城市后提交。</p><p>平台将在3个工作日内完成审核，审核结果会通过消息通知告知您。</p>',
  ],
  ['如何修改支付密码？', '<p>进入“我的钱包”，点击“支付密码”，可通过原密码或短信验证码修改。</p>'],
]

const CONTACTS: [string, string, number][] = [
  ['客服电话', '400-820-0520', 2],
  ['商务合作', '0592-5201314', 2],
  ['客服邮箱', 'service@veyora.example', 0],
  ['公司地址', '福建省厦门市思明区软件园二期望海路10号', 0],
  ['工作时间', '每天 9:00-21:00', 0],
]

/** [title, synopsis, theme line]: articles per area; Dali has enough for three pages. */
const ARTICLES: Record<string, [string, string, string][]> = {
  '532901': [
    ['洱海环湖自驾全攻略', '一圈一百三十公里，最美的是东岸的日出。', '环湖'],
    ['大理古城半日漫步', '人民路、洋人街、五华楼，慢慢走才有味道。', '古城'],
    ['喜洲古镇与麦田', '扎染、破酥粑粑和金色的稻田。', '喜洲'],
    ['苍山洗马潭索道', '四千米的高山湖泊，夏天也要带外套。', '苍山'],
    ['双廊看日落', '在海边的咖啡馆等一场晚霞。', '双廊'],
    ['才村码头晨跑', '湿地栈道上，看海鸥从头顶飞过。', '才村'],
    ['大理菌子季吃什么', '见手青、鸡枞、牛肝菌，认准熟透再吃。', '美食'],
    ['白族三道茶', '一苦二甜三回味，茶里有人生。', '民俗'],
    ['沙溪古镇一日游', '茶马古道上保存最完整的古集市。', '沙溪'],
    ['崇圣寺三塔', '千年古塔倒映在聚影池中。', '三塔'],
    ['大理旅居长住指南', '租房、看病、买菜，住一个月该知道的事。', '长住'],
    ['苍山徒步入门路线', '玉带路平缓好走，适合带老人孩子。', '徒步'],
    ['洱海骑行注意事项', '生态廊道禁止机动车，骑行请靠右。', '骑行'],
    ['大理周边温泉推荐', '冬天泡一泡，驱散高原的寒气。', '温泉'],
  ],
  '460204': [
    ['亚龙湾潜水体验', '第一次潜水也能看到珊瑚和小丑鱼。', '潜水'],
    ['大东海的夜市', '海鲜加工、椰子冻、清补凉。', '夜市'],
  ],
  '330106': [
    ['西湖十景怎么走', '从断桥出发，一天走完最经典的几处。', '西湖'],
    ['龙井村采茶', '清明前后，跟着茶农上山采新茶。', '龙井'],
  ],
}

function articleHtml(synopsis: string, theme: string, n: number): string {
  return `<p>${synopsis}</p>
${picture(n % 9, theme)}
<h3>行程安排</h3>
<ol><li>上午：出发前往${theme}，避开人流高峰；</li><li>中午：品尝当地特色小吃；</li><li>下午：慢游拍照，傍晚返回住处。</li></ol>
<h3>实用信息</h3>
<table>
<tr><th>项目</th><th>建议</th></tr>
<tr><td>最佳季节</td><td>春秋两季</td></tr>
<tr><td>游玩时长</td><td>半天至一天</td></tr>
<tr><td>交通</td><td>打车或骑行</td></tr>
</table>
<ul><li>注意防晒，带好饮用水；</li><li>尊重当地风俗。</li></ul>`
}

/** The first discovery articles get full text as well. */
const DISCOVERY_ARTICLES = [1, 2, 3, 4, 5].map((n) => `5a000000-0000-4000-8000-${String(n).padStart(12, '0')}`)

export function seedInformation(db: DB, now: number): void {
  const put = db.prepare('INSERT INTO site_texts (key, value) VALUES (?, ?)')
  put.run('privacy', PRIVACY)
  put.run('agreement', AGREEMENT)
  put.run('plat_logo', pic('icon', 9))

  const contact = db.prepare('INSERT INTO platform_contacts (name, value, is_phone, sort) VALUES (?, ?, ?, ?)')
  CONTACTS.forEach(([name, value, isPhone], i) => contact.run(name, value, isPhone, i))

  const qa = db.prepare('INSERT INTO guide_questions (question, answer, sort) VALUES (?, ?, ?)')
  GUIDE.forEach(([q, a], i) => qa.run(q, a, i))

  const article = db.prepare('INSERT INTO strategies (id, city_code, title, synopsis, head_img, contents, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  let n = 0
  for (const [code, list] of Object.entries(ARTICLES)) {
    list.forEach(([title, synopsis, theme], i) => {
      n++
      article.run(infoStrategyId(n), code, title, synopsis, pic('notice', 10 + n), articleHtml(synopsis, theme, n), i, now - n * DAY_MS)
    })
  }
  const full = db.prepare('UPDATE strategies SET contents = ? WHERE id = ?')
  for (const id of DISCOVERY_ARTICLES) {
    const s = db.prepare('SELECT title, synopsis FROM strategies WHERE id = ?').get(id) as { title: string; synopsis: string } | undefined
    if (s) full.run(articleHtml(s.synopsis || s.title, s.title.slice(0, 4), 20 + id.length), id)
  }

  // the platform's spring campaign page leads the carousel; the travel articles follow the city's own
  const banner = db.prepare('INSERT INTO banners (city_code, img, link, sort) VALUES (?, ?, ?, ?)')
  banner.run(null, pic('banner', 6), 'pagesA/newspage', 3)
  banner.run(null, pic('banner', 7), '/site/spring.html', -1)
}

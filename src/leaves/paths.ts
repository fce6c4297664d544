// Route paths, named after the screens they open. The one place that spells a path.
export const Paths = {
  home: 'pages/home/home',
  orders: 'pages/order/order',
  mine: 'pages/mine/mine',
  mall: 'pages/home/storepage',
  stayEvaluation: 'pages/evaluate/evaluate',
  serviceSettlement: 'pages/serve/serveindent',
  serviceProvider: 'pages/serve/serve',
  serviceProviderList: 'pages/serve/servelist',
  houseEvaluations: 'pages/evaluate/evaluatelist',
  orderDetail: 'pages/evaluate/specifics',
  orderDetailAlt: 'pages/evaluate/specnavot',
  serviceEvaluation: 'pages/evaluate/eveluateserve',
  providerEvaluations: 'pages/evaluate/evaluatelistserve',
  serviceDetail: 'pages/serve/servesgoods',
  merchantList: 'pages/serve/goodslist',
  merchantShop: 'pages/serve/shopserve',
  shopSettlement: 'pages/serve/shopmsg',
  productPage: 'pages/serve/shopgoods',
  shopEvaluation: 'pages/evaluate/eveluateshop',
  membership: 'pagesA/news/attestation',
  orderChat: 'pagesA/ordermsgpage',
  coupons: 'pagesA/news/coupon',
  complaint: 'pagesA/news/feedback',
  feedback: 'pagesA/news/feedbackNews',
  messages: 'pagesA/news/notice',
  platformInfo: 'pagesA/news/platInfo',
  userGuide: 'pagesA/news/guide',
  agreement: 'pagesA/news/contract',
  agreementAlt: 'pagesA/news/contrat',
  housePhotos: 'pagesA/news/accomimg',
  shopOrderDetail: 'pagesA/news/shopgoodsmg',
  walletRecords: 'pagesA/mypircepage',
  payDesk: 'pagesA/paypage/paypage',
  wallet: 'pagesA/outpaypage',
  timeBank: 'pagesA/timepage',
  login: 'pagesA/loginPage',
  phoneBinding: 'pagesA/loginphone',
  promotions: 'pagesA/promotionlist',
  webview: 'pagesA/webview',
  articles: 'pagesA/newspage',
  article: 'pagesA/newspdetail',
  houseIncome: 'pagesB/house/detail',
  myHouses: 'pagesB/house/residence',
  houseListing: 'pagesB/house/shouseup',
  houseEditing: 'pagesB/house/updatepage',
  houseSearch: 'pagesB/searchhome/searchhome',
  cityStore: 'pagesB/citystore',
  groupLeader: 'pagesB/insurance/insurance',
  reservation: 'pagesB/reserve',
  houseDetail: 'pagesB/accommoda',
} as const

export type RoutePath = (typeof Paths)[keyof typeof Paths]

export const TAB_PATHS: readonly string[] = [Paths.home, Paths.mall, Paths.orders, Paths.mine]

/** Screens that do not refresh the profile when they are built. */
export const NO_PROFILE_REFRESH: readonly string[] = [
  Paths.mall,
  Paths.serviceDetail,
  Paths.login,
  Paths.phoneBinding,
  Paths.articles,
  Paths.article,
  Paths.orderChat,
  Paths.payDesk,
  Paths.webview,
  Paths.cityStore,
]

const ALL_PATHS = new Set<string>(Object.values(Paths))

export function isRoutePath(path: string): path is RoutePath {
  return ALL_PATHS.has(path)
}

export function isTabPath(path: string): boolean {
  return TAB_PATHS.includes(path)
}

// Replies of the home tab's notices, the areas, the house search and detail, the travel articles
// and the platform's own texts.
import { figure, filledTexts, list, maybeNum, num, orAbsent, record, text, texts } from '../record-shape'
import { ARTICLE, ID_NAME, paged } from './shared'
import { CITY, HOUSE_SUMMARY, NOTICE } from './start'

export const HOME_NOTICES = list(NOTICE)

/** province → city → district, each a city record */
export const AREA_TREE = record({ Datas: list({ ...CITY, Children: list({ ...CITY, Children: list(CITY) }) }) })

export const PLATFORM_SWITCHES = record({ EnableService: num, EnableShop: num, EnableCoupon: num })

/** A house of the search: the summary with its state for the dates asked and its size. */
export const SEARCH_HOUSE = {
  ...HOUSE_SUMMARY,
  HouseStatus: num,
  HouseType: text,
  HouseArea: num,
  HouseFloor: text,
  HousePeoples: num,
  GradeTimes: num,
}

export const HOUSE_SEARCH = paged('Houses', SEARCH_HOUSE)

export const SEARCH_CONDITIONS = list({
  Name: text,
  Key: text,
  Datas: list({ Id: text, Name: text, Checked: num, MinCategorysList: orAbsent(list(ID_NAME)) }),
})

export const HOUSE_DETAIL = record({
  Id: text,
  Name: text,
  VillageName: text,
  Images: list({ ImgUrl: text, VideoUrl: text }),
  ImgCount: num,
  MaxCategoryName: text,
  MinCategoryName: text,
  DailyRent: figure,
  ListingPrice: figure,
  HouseMerit: texts,
  HouseGrade: num,
  GradeTimes: num,
  Comments: list({ Content: text }),
  CityName: text,
  Address: text,
  HouseLat: maybeNum,
  HouseLng: maybeNum,
  HouseType: text,
  HouseArea: num,
  HouseFloor: text,
  HousePeoples: num,
  RoomNum: text,
  HouseStatus: num,
  TimeDate: texts,
  HireStartDate: text,
  HireEndDate: text,
  HouseTagArr: list({ Values: text, Name: text }),
  HouseDescribe: text,
  HouseStatute: text,
  PriceDescription: text,
  StrategyList: list(ARTICLE),
  QualifiImgList: filledTexts,
  ShopStatus: num,
})

export const HOUSE_PHOTOS = record({ Name: text, HouseFiles: list({ CategoryName: text, Imgs: list({ ImgUrl: text, VideoUrl: text }) }) })

const TAG_COUNT = { Tag: text, Count: num }
/** What every comment list's head shows: the counts and tags over all comments, and the page. */
const COMMENT_HEAD = { ImgCount: figure, BadCount: figure, Tags: list(TAG_COUNT), CurrPage: maybeNum, TotalPages: maybeNum }
const HOUSE_COMMENT = { CustImg: text, CustName: text, Grade: num, Content: text, Images: texts, CheckInTime: text, CommentTime: text }

export const HOUSE_COMMENTS = record({
  ...COMMENT_HEAD,
  Datas: list(HOUSE_COMMENT),
  ImgComments: list(HOUSE_COMMENT),
  BadComments: list(HOUSE_COMMENT),
  HouseGrade: num,
  ServiceGrade: num,
  CommentCount: figure,
})

export const PROVIDER_COMMENTS = record({
  ...COMMENT_HEAD,
  Datas: list({ CustImg: text, CustName: text, Grade: num, Content: text, Images: texts, Time: text }),
  ServiceGrade: figure,
  EvaluateCount: figure,
})

export const ARTICLES = paged('StrategyList', ARTICLE)

export const ARTICLE_DETAIL = record({ Id: text, Title: text, HeadImg: text, CityCode: text, Contents: text, HouseList: list(HOUSE_SUMMARY) })

export const PLATFORM_INFO = record({ PlatLogo: text, PlatTagsArr: list({ Name: text, Values: text, IsPhone: num }) })

export const GUIDE = list({ Question: text, Answer: text })

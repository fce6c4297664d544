// Replies the app starts with: the home tab's, and the signed-in customer's profile that the
// screens refresh when they are built, with the records other replies share with them. These
// come with the app's own code; every other reply's shape loads with the screens that ask for it.
import { figure, list, maybe, num, record, text, texts, type ReadOf } from '../record-shape'

export const CITY = { CityCode: text, Name: text, ShowName: text, FullName: text }
export type City = ReadOf<typeof CITY>

/** A house as the home, the search and the articles list it. */
export const HOUSE_SUMMARY = {
  Id: text,
  Image: text,
  Name: text,
  MaxCategoryName: text,
  MinCategoryName: text,
  HouseGrade: num,
  HouseMerit: texts,
  CityName: text,
  ListingPrice: figure,
  DailyRent: figure,
}

export const NOTICE = { Title: text, Contents: text }

/** A house of the customer's that waits for them (signing, or the unpaid listing fee). */
const PENDING_HOUSE = { Name: text, HeadImg: text, VillageName: text, CityCodeName: text, TimeData: text, Url: text }

export const HOME = record({
  Version: text,
  Url: text,
  DefCity: maybe(CITY),
  VIPNote: text,
  PayImg: text,
  Banners: list({ Img: text, Link: text }),
  Notices: list(NOTICE),
  FunctionList: list({ Name: text, ImgIcon: text, Url: text, Type: num, Value: text }),
  HouseInfo: maybe(PENDING_HOUSE),
  EnableService: num,
  EnableShop: num,
  HotHouses: list(HOUSE_SUMMARY),
  HotSuppliers: list({ Id: text, Image: text, Name: text, Synopsis: text, Categories: texts }),
  HotSupplierServices: list({ Id: text, Image: text, Name: text, Category: text, Price: figure }),
  RecommendPros: list({ Id: text, Image: text, Name: text, Synopsis: text, Price: figure }),
})

/** The customer's profile, kept as the session. */
export const PROFILE = {
  Id: text,
  SSVIP: num,
  NiceName: text,
  HeadImg: text,
  Mobile: text,
  Gender: num,
  VIPName: text,
  VIPNotes: text,
  VIPImg: text,
  EffectiveDays: num,
  GroupStatus: num,
  PayPassword: num,
}

/** The profile; null when the reply carries no record (a WeChat account no customer is bound to). */
export const PROFILE_REPLY = maybe(PROFILE)

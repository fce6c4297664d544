// Replies of the host's screens: the holder record, the category tree with its terms, the host's
// houses, the house income and the time bank.
import { figure, list, maybeNum, num, record, text } from '../record-shape'
import { paged } from './shared'

/** NewHolder 1: identity on file; 2: a new host, who lists with name and identity photos */
export const HOLDER = record({
  Id: text,
  NewHolder: maybeNum,
  ContactTel: text,
  Name: text,
  IDCardNo: text,
  IDCardImg1: text,
  IDCardImg2: text,
  SpendDays: num,
  IncomeDays: num,
  ExchangeDescription: text,
  Description: text,
})

export const CATEGORY_TREE = list({ Id: text, Name: text, Childs: list({ Id: text, Name: text, YearPrices: list({ Id: text, YearDesc: text, Price: figure }) }) })

/** A house of the host's list; the category ids name the term it is listed under. */
export const HOST_HOUSE = {
  Id: text,
  Name: text,
  HouseGrade: text,
  Status: num,
  StatusName: text,
  HireName: text,
  Statuscolor: text,
  CategorysName: text,
  CityName: text,
  Address: text,
  RoomNum: text,
  StartDate: text,
  SigningYear: num,
  DailyRent: figure,
  HouseArea: figure,
  SaleUserName: text,
  SaleUserTel: text,
  ServiceUserName: text,
  ServiceUserTel: text,
  OrderCount: figure,
  OrderIncomeAmount: figure,
  RefundStatus: num,
  OneCategoryId: text,
  TwoCategoryId: text,
  ThreeCategoryId: text,
}

export const HOST_HOUSES = list(HOST_HOUSE)

export const HOST_WALLET = record({ AccountBalance: figure, AvailableAmount: figure, OpeningBank: text, CardholderName: text, BankCardNum: text })

export const HOST_INCOME_RECORDS = paged('Records', {
  Source: text,
  HouseGrade: text,
  CheckInTime: text,
  CheckOutTime: text,
  OrderDays: figure,
  CategoryName: text,
  Amount: figure,
  Time: text,
})

export const TIME_BANK = paged('SSVIPIncomeDaysRecords', {
  VillageName: text,
  CityCodeName: text,
  Address: text,
  Days: figure,
  RoomNum: text,
  CheckInTime: text,
  SignYears: figure,
})

// Every key the client keeps on the device.
export const StoreKeys = {
  user: 'user',
  cityList: 'cityList',
  str: 'str',
  end: 'end',
  date: 'date',
  vipnote: 'vipnote',
  PayImg: 'PayImg',
  Isauthorize: 'Isauthorize',
  InviteInfo: 'InviteInfo',
  custId: 'custId',
  ServiceAttachHouse: 'ServiceAttachHouse',
  /** the server the last settings named: the next start's home request leaves before the settings are read */
  serverBase: 'serverBase',
} as const

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys]

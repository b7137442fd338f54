/** Delivery addresses. */

/** One delivery address of one member, as the server keeps it. */
export interface Consignee {
  /** Given by the server; 0 in a save request asks for a new address. */
  c_Id: number | string
  /** The owner: the signed-in member. */
  c_UserId: number | string
  c_ConsigneeName: string
  /** The receiver's mobile number: 11 digits. */
  c_MobilePhone: string
  /** Region names as chosen in the region picker. */
  c_Province: string
  c_City: string
  c_District: string
  /** Street, building and door number ("门牌号"). */
  c_ConsignAddress: string
  /** 1 = the member's default address, 0 = not. */
  c_IsDefault: number
  /** A remark; the app always sends the empty text. */
  c_Tips: string
  /** Further fields a row may carry along; the pages neither show nor send them. */
  c_CreateTime?: string
  c_UpdateTime?: string
}

/** The request of `/api/Consignee/ConsigneeAddOrUpdate`, keys in this order. */
export type ConsigneeSaveRequest = Pick<
  Consignee,
  'c_Id' | 'c_UserId' | 'c_ConsigneeName' | 'c_MobilePhone' | 'c_Province' | 'c_City' | 'c_District' | 'c_ConsignAddress' | 'c_IsDefault' | 'c_Tips'
>

/** 11 digits, the first 1 and the second one of 3, 4, 5, 7, 8, 9. */
export const MOBILE_PATTERN = /^1[345789]\d{9}$/

/** The address line: city, province, district and street, joined by single blanks. */
export function addressLine(address: Pick<Consignee, 'c_City' | 'c_Province' | 'c_District' | 'c_ConsignAddress'>): string {
  return [address.c_City, address.c_Province, address.c_District, address.c_ConsignAddress].join(' ')
}

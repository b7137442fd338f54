/** How the network pages write dates, phones and placement links. */
import { settings } from '@/settings'
import { cardDate } from './notice-text'

/**
 * The list date: "T" and "-" replaced, then cut to minutes. The rule as first written dropped a
 * fixed number of characters from the end, which left the hour alone for a date without a
 * fraction of a second (the stand-in sends 19 characters); keeping the first 16 gives
 * yyyy/MM/dd HH:mm for every form.
 */
export function listDate(text: unknown): string {
  return cardDate(text).slice(0, 16)
}

/** The detail date: the notice card's form, to the second. */
export const detailDate = cardDate

/** Seven asterisks, whatever the number's length, then its last four characters. */
export function maskPhone(phone: unknown): string {
  return '*******' + String(phone ?? '').slice(-4)
}

/** The placement link of an empty slot: a newcomer through it is placed under `placementPhone`. */
export function placementLink(shareAccount: string, placementPhone: string): string {
  return settings().shareLinkUrl + '/#/pages/user/userUpgrade/userUpgrade?shareAccount=' + shareAccount
    + '&yfAcount=' + placementPhone + '&up_type=1&u_position=0'
}

/** The performance text of a tree line: a number other than 0 or a non-empty text, else "0". */
export function performanceText(value: unknown): string {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value) ? String(value) : '0'
  return typeof value === 'string' && value !== '' ? value : '0'
}

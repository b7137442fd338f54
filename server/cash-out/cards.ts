/**
 * The member's bank cards. The app recognises the bank from the number and sends what it
 * recognised; the stand-in decides the bank again from the number's issuer prefix, by the same
 * table, keeps the card and lists it with the number masked but its last four digits, which is
 * all the pages show.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { bankCardAttribution } from '../../src/utils/bank-card'

export interface CardRow {
  id: number
  member_id: number
  holder_name: string
  cell_phone: string
  bank_no: string
  bank_name: string
  bank_code: string
  card_type: string
  card_type_name: string
  created_at: number
}

export interface NewCard {
  holderName: string
  cellPhone: string
  bankNo: string
  bankName: string
  bankCode: string
  cardType: string
  cardTypeName: string
}

export const CARD_TYPES = ['DC', 'CC', 'SCC', 'PC'] as const
/** Mainland card numbers run from 16 to 19 digits. */
export const CARD_NUMBER = /^\d{16,19}$/

export const CARD_HELD_MSG = '该银行卡已添加'
export const UNKNOWN_BANK_MSG = '银行卡号不正确或暂不支持'
export const BANK_MISMATCH_MSG = '银行卡号与开户银行不符，请核对卡号'
export const NO_SUCH_CARD_MSG = '银行卡不存在'

/** All digits but the last four become "*". */
export function maskCardNumber(number: string): string {
  return number.length <= 4 ? number : '*'.repeat(number.length - 4) + number.slice(-4)
}

export function cardsOf(db: Db, memberId: number): CardRow[] {
  return db.prepare('SELECT * FROM bank_cards WHERE member_id = ? ORDER BY id').all(memberId) as CardRow[]
}

/** The member's own card; another member's card is as unknown as one that does not exist. */
export function ownCard(db: Db, memberId: number, cardId: number): CardRow {
  const card = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND member_id = ?').get(cardId, memberId) as CardRow | undefined
  if (!card) throw new Refusal(NO_SUCH_CARD_MSG)
  return card
}

/**
 * Adds a card. The bank, its code and the card type are the number's; a bank name sent along
 * that is not the number's bank is refused rather than stored.
 */
export function addCard(db: Db, memberId: number, card: NewCard, now: number): number {
  if (!CARD_NUMBER.test(card.bankNo)) throw new Refusal('银行卡号不正确')
  const issuer = bankCardAttribution(card.bankNo)
  if (issuer === 'error') throw new Refusal(UNKNOWN_BANK_MSG)
  if (issuer.bankName !== card.bankName) throw new Refusal(BANK_MISMATCH_MSG)
  if (db.prepare('SELECT 1 FROM bank_cards WHERE member_id = ? AND bank_no = ?').get(memberId, card.bankNo)) throw new Refusal(CARD_HELD_MSG)
  return Number(db.prepare(
    `INSERT INTO bank_cards (member_id, holder_name, cell_phone, bank_no, bank_name, bank_code, card_type, card_type_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, card.holderName, card.cellPhone, card.bankNo, issuer.bankName, issuer.bankCode, issuer.cardType, issuer.cardTypeName ?? card.cardTypeName, now).lastInsertRowid)
}

export function removeCard(db: Db, memberId: number, cardId: number): void {
  const removed = db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(cardId, memberId)
  if (removed.changes === 0) throw new Refusal(NO_SUCH_CARD_MSG)
}

/** A card as the card list sends it. */
export function wireCard(card: CardRow): Record<string, unknown> {
  return {
    b_Id: card.id,
    b_uid: card.member_id,
    b_BankUserName: card.holder_name,
    b_CellPhone: card.cell_phone,
    b_BankNo: maskCardNumber(card.bank_no),
    b_bankName: card.bank_name,
    b_bankCode: card.bank_code,
    b_cardType: card.card_type,
    b_cardTypeName: card.card_type_name,
  }
}

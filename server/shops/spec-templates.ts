/** The shop's one specification template. */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { parseSpecTree } from '../catalogue/spec'
import { cleanTree } from './shop-products'

export interface SpecTemplate { p_Id: number; c_ShopId: number; p_ProductSpecDecs: string }

const MAX_TREE_TEXT = 20_000

export function templatesOf(db: Db, shopId: number): SpecTemplate[] {
  const row = db.prepare('SELECT id, spec_json FROM spec_templates WHERE shop_id = ?').get(shopId) as { id: number; spec_json: string } | undefined
  return row ? [{ p_Id: row.id, c_ShopId: shopId, p_ProductSpecDecs: row.spec_json }] : []
}

/**
 * Stores the shop's template. A shop has one: `p_Id` 0 (a page that found none when it opened)
 * updates the template that an earlier save made; another shop's template id is refused.
 */
export function saveTemplate(db: Db, shopId: number, idValue: unknown, treeValue: unknown, now: number): number {
  if (typeof treeValue !== 'string' || treeValue.length > MAX_TREE_TEXT) throw new Refusal('规格格式错误 (p_ProductSpecDecs)')
  const tree = parseSpecTree(treeValue)
  if (!tree) throw new Refusal('规格格式错误或不完整 (p_ProductSpecDecs)')
  const id = Number(idValue ?? 0)
  if (!Number.isInteger(id) || id < 0) throw new Refusal('参数错误: p_Id')
  const existing = db.prepare('SELECT id FROM spec_templates WHERE shop_id = ?').get(shopId) as { id: number } | undefined
  if (id !== 0 && id !== existing?.id) throw new Refusal('规格模板不存在或不属于本店铺')
  const json = JSON.stringify(cleanTree(tree))
  if (existing) {
    db.prepare('UPDATE spec_templates SET spec_json = ?, updated_at = ? WHERE id = ?').run(json, now, existing.id)
    return existing.id
  }
  return Number(db.prepare('INSERT INTO spec_templates (shop_id, spec_json, updated_at) VALUES (?, ?, ?)').run(shopId, json, now).lastInsertRowid)
}

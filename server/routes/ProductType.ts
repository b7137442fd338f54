/*
 * Serves product categories as a flat top-level list, as nested trees, and as a climb from one
 * category to its root. Each route loads the whole table with one query and works in memory, so
 * the order by `sort` and `id` carries through to the lists and trees.
 */
import type { ProductType } from '../../src/types/product'
import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'

interface TypeRow { id: number; parent_id: number | null; level: number; name: string; image_url: string }

/**
 * Missing, null and empty give null, and the caller decides what that means: the tree route
 * returns everything, the climb refuses. " 12 " gives 12, while "1a" or blanks alone are refused.
 */
function typeIdOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = String(value).trim()
  if (!/^\d{1,15}$/.test(text)) throw new Refusal('参数错误: pt_Id')
  return Number(text)
}

/** The three-level category tree. */
export default function productType(app: StandIn) {
  const allTypes = () => app.db.prepare(
    'SELECT id, parent_id, level, name, image_url FROM product_types ORDER BY sort, id',
  ).all() as TypeRow[]

  /** The tree under the given top-level rows, built from one read of the table. */
  function trees(rows: TypeRow[], tops: TypeRow[]): ProductType[] {
    // Groups rows by parent in one pass, keeping their order, so building the tree needs no
    // further queries.
    const children = new Map<number, TypeRow[]>()
    for (const row of rows) {
      if (row.parent_id === null) continue
      const list = children.get(row.parent_id) ?? []
      list.push(row)
      children.set(row.parent_id, list)
    }
    // Calls itself for each child; a category without children gets an empty array.
    const build = (row: TypeRow): ProductType => ({
      pt_Id: row.id,
      pt_Name: row.name,
      pt_ImageUrl: row.image_url,
      Children: (children.get(row.id) ?? []).map(build),
    })
    return tops.map(build)
  }

  app.postJson('/api/ProductType/ProductTypeListFJ', {}, () => {
    const rows = allTypes().filter((row) => row.level === 1)
    return ok(rows.map((row) => ({ pt_Id: row.id, pt_Name: row.name, pt_ImageUrl: row.image_url })))
  })

  // with a top-level pt_Id: that type with its two levels below; without: the whole tree
  app.postJson('/api/ProductType/ProductTypeList', {}, (req) => {
    const id = typeIdOf(req.body.pt_Id)
    const rows = allTypes()
    if (id === null) return ok(trees(rows, rows.filter((row) => row.level === 1)))
    // An existing category below the top level is refused just like an unknown id.
    const top = rows.find((row) => row.id === id && row.level === 1)
    if (!top) throw new Refusal('该分类不存在')
    return ok(trees(rows, [top]))
  })

  // the top-level category above a category (the pages send third-level ids)
  app.postJson('/api/ProductType/ProductTypeListZJ', {}, (req) => {
    let id = typeIdOf(req.body.pt_Id)
    if (id === null) throw new Refusal('参数错误: pt_Id')
    const parents = new Map(allTypes().map((row) => [row.id, row.parent_id]))
    if (!parents.has(id)) throw new Refusal('该分类不存在')
    // With 30 under 20 and 20 under 5, `id` moves from 30 to 20 to 5 and stops at the null parent;
    // a top-level id returns itself. The climb relies on parent links never forming a loop.
    for (let parent = parents.get(id); parent !== null && parent !== undefined; parent = parents.get(id)) id = parent
    return ok(id)
  })
}

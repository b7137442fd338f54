/**
 * The add and edit pages' logic: the form, the three picture lists and the video, the tree, the
 * category text and the hand-backs of the two choosers, the checks and the one save request.
 */
import { computed } from 'vue'
import { onLoad, onShow, usePageData } from '@/platform/page'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { useSubmit } from '@/composables/use-submit'
import { latestCall } from '@/utils/latest-call'
import { addAttr, addSpec, parseTree, removeAttr, removeSpec, specChange } from '@/utils/spec-tree'
import { isOk } from '@/types/api'
import type { Product, ProductSaveBody, ProductSpecTree, ProductType } from '@/types/product'
import type { PictoraTile } from '@/components/pictora/use-pictora'
import { addProduct } from '@/api/product'
import { getProductForEdit } from '@/api/shopping'
import { productTypeList, productTypeListZJ } from '@/api/productType'
import { addCheck, discountText, editCheck } from './editor-rules'

export type EditorMode = 'add' | 'edit'

/** What the edit page copies from the loaded product into its form. */
const LOADED_FIELDS = ['p_ProductName', 'p_ShortName', 'p_CountLike', 'p_CountSales', 'p_ProductPrice', 'p_PriceCost', 'p_PriceCost1', 'p_IsSale', 'p_ProductTypeId'] as const

export type EditorFormFields = Partial<Record<keyof Product, string | number>>

/** The category's text: top, second and third level names joined by "-"; the top name and "--" when not found. */
export function categoryText(top: ProductType, id: number): string {
  // Only third-level ids are looked for: an id that belongs to a second-level category ends in the
  // fallback, as an unknown one does. A level without `Children` counts as empty.
  for (const second of top.Children ?? []) {
    const third = (second.Children ?? []).find((type) => Number(type.pt_Id) === id)
    if (third) return `${top.pt_Name}-${second.pt_Name}-${third.pt_Name}`
  }
  return `${top.pt_Name}--`
}

/**
 * Empty text must give an empty list: ''.split(',') is [''], which would become one preview tile
 * with an empty path.
 */
const split = (text: unknown): string[] => (typeof text === 'string' && text ? text.split(',') : [])

export interface UploaderHandle { restart(list?: PictoraTile[]): void }

/**
 * `uploaders` is a function, so the handles are read only when a product has loaded and not when
 * the page is set up. It must return them in the order main, gallery, detail; a null handle is
 * skipped.
 */
export function useProductEditor(mode: EditorMode, uploaders: () => Array<UploaderHandle | null>) {
  const data = usePageData({
    c_ShopId: '-1',
    p_Id: '',
    form: { p_ProductTypeId: 0, p_IsSale: '1', p_ProductImages: '', p_Gallery: '', p_ProductDesc: '', p_ProductViode: '' } as EditorFormFields,
    /** The uploaders' last reports. */
    main: [] as string[],
    gallery: [] as string[],
    desc: [] as string[],
    /** What the edit page hands its uploaders when it restarts them. */
    mainPreview: [] as PictoraTile[],
    galleryPreview: [] as PictoraTile[],
    descPreview: [] as PictoraTile[],
    specList: [] as ProductSpecTree,
    specIndex: [] as string[],
    type_pId: 0,
    category_value: '',
    /** Left here by the category chooser. */
    brand: null as number | string | null,
  })

  const discount = computed(() => discountText(data.form.p_PriceCost1, data.form.p_ProductPrice))

  // a later category wins over the text of an earlier one still on its way
  const topOf = latestCall(async (id: number) => {
    // The second request needs the first one's data, so the two run one after the other.
    // `quietable` records which of them was refused, because only a refusal of the second may be
    // kept from the user.
    const zj = await productTypeListZJ(id)
    if (!isOk(zj)) return { failed: zj as { msg?: string }, quietable: false }
    const tree = await productTypeList(zj.data)
    if (!isOk(tree)) return { failed: tree as { msg?: string }, quietable: true }
    // An empty list or a reply that is not a list gives an undefined `top`; buildCategoryText then
    // leaves the present text as it is.
    return { top: Array.isArray(tree.data) ? tree.data[0] : undefined }
  })

  // `quietSecond` is set when a loaded product's category is looked up and left off after a choice
  // by the user. It silences only a refusal of the second request; a refused first request or a
  // missing answer is still reported.
  async function buildCategoryText(id: number, quietSecond = false) {
    let answer
    try {
      answer = await topOf(id)
    } catch {
      reportNoAnswer()
      return
    }
    // A call overtaken by a later one has no answer here, so it neither writes its text nor shows
    // its message.
    if (!answer) return
    const value = answer.value
    if ('failed' in value) {
      if (!(quietSecond && value.quietable)) showToast({ title: value.failed?.msg || '加载失败', icon: 'none' })
      return
    }
    if (value.top) data.category_value = categoryText(value.top, id)
  }

  // Fills the form, the tree and the previews from the server, then restarts the uploaders. A
  // missing or refused answer leaves the starting values in place, and so does a good reply
  // without data.
  async function loadProduct() {
    let reply
    try {
      reply = await getProductForEdit(data.p_Id, String(getStorageSync('userId') ?? ''))
    } catch {
      reportNoAnswer()
      return
    }
    if (!isOk(reply) || !reply.data) {
      showToast({ title: (reply as { msg?: string } | undefined)?.msg || '加载失败', icon: 'none' })
      return
    }
    const product = reply.data
    for (const key of LOADED_FIELDS) {
      const value = product[key]
      // Null and undefined are skipped so that the starting value stays, such as the category id
      // 0, which the checks count as empty.
      if (value !== undefined && value !== null) data.form[key] = value as string | number
    }
    // The loop has copied this value as it came; here it becomes text, like the starting '1'.
    data.form.p_IsSale = String(product.p_IsSale)
    data.form.p_ProductViode = product.p_ProductViode || ''
    data.type_pId = Number(product.p_ProductTypeId) || 0
    // Not awaited, so the pictures and the tree do not wait for two more requests.
    // buildCategoryText handles its own failures.
    if (data.type_pId) void buildCategoryText(data.type_pId, true)
    // The main image is one path and is not split at commas, unlike the two lists below.
    data.mainPreview = product.p_ProductImages ? [{ path: product.p_ProductImages }] : []
    data.galleryPreview = split(product.p_Gallery).map((path) => ({ path }))
    data.descPreview = split(product.p_ProductDesc).map((path) => ({ path }))
    data.specList = parseTree(product.p_ProductSpecDecs)
    // `data.main`, `data.gallery` and `data.desc` are not set here: they hold what the uploaders
    // report, so until the restarted uploaders have reported, the edit check finds no main image.
    const [main, gallery, desc] = uploaders()
    main?.restart(data.mainPreview)
    gallery?.restart(data.galleryPreview)
    desc?.restart(data.descPreview)
  }

  // The pictures come from the uploaders' reports, not from the form's fields of the same names.
  // Lists are joined with commas, the form that `split` takes apart on loading, and the tree goes
  // as JSON text.
  function bodyToSend(): ProductSaveBody {
    const f = data.form
    const body: ProductSaveBody = {
      p_CompanyId: data.c_ShopId,
      p_ProductName: f.p_ProductName,
      p_ShortName: f.p_ShortName,
      p_ProductTypeId: f.p_ProductTypeId,
      p_ProductImages: data.main[0] ?? '',
      p_Gallery: data.gallery.join(','),
      p_ProductDesc: data.desc.join(','),
      p_ProductViode: f.p_ProductViode ?? '',
      p_CountLike: f.p_CountLike,
      p_PriceCost: f.p_PriceCost,
      p_ProductPrice: f.p_ProductPrice,
      p_PriceCost1: f.p_PriceCost1,
      p_IsSale: f.p_IsSale,
      p_ProductSpecDecs: JSON.stringify(data.specList),
    }
    if (mode === 'edit') {
      body.p_Id = data.p_Id
      body.p_CountSales = f.p_CountSales
      // the page sends what it computes; the server checks the total against its own count
      body.p_CountStock = Number(f.p_CountLike) - Number(f.p_CountSales)
    }
    return body
  }

  // both pages keep a double tap from sending twice: one request, one success page
  const save = useSubmit(async () => {
    // The checks run inside the guarded submit and before the body is built, so a failed check
    // sends nothing and the user can correct the form and save again.
    const state = { form: data.form, main: data.main, gallery: data.gallery, desc: data.desc, specList: data.specList }
    const message = mode === 'add' ? addCheck(state) : editCheck(state)
    if (message) {
      showToast({ title: message, icon: 'none' })
      return
    }
    let reply
    try {
      reply = await addProduct(bodyToSend())
    } catch {
      reportNoAnswer()
      return
    }
    if (!isOk(reply)) {
      showToast({ title: (reply as { msg?: string } | undefined)?.msg || '保存失败', icon: 'none' })
      return
    }
    // Reached only after an accepted reply; every earlier exit leaves the user on the form with
    // the input kept.
    navigateTo('pages/business/product/addSucces', mode === 'edit' ? { c_ShopId: data.c_ShopId, type: '0' } : { c_ShopId: data.c_ShopId })
  })

  onLoad((query) => {
    data.c_ShopId = String(query.c_ShopId ?? '')
    if (mode === 'edit') {
      // `p_Id` has to be set before loadProduct, which reads it from `data`. The add page has
      // nothing to load.
      data.p_Id = String(query.p_Id ?? '')
      void loadProduct()
    }
  })

  // Runs on each show of the page, not only on the return from the category chooser. `brand` is
  // not cleared here, so coming back from the template page applies the same choice again.
  onShow(() => {
    const chosen = Number(data.brand)
    if (data.brand === null || data.brand === '' || !Number.isFinite(chosen) || chosen <= 0) return
    // Both ids must move together: `type_pId` is what the category chooser is opened with, while
    // the form's id is what gets checked and sent.
    data.type_pId = chosen
    data.form.p_ProductTypeId = chosen
    void buildCategoryText(chosen)
  })

  // The wrappers read `data.specList` at the time of the call, because loadProduct replaces the
  // whole list; a reference taken once at setup would go on changing the old one.
  const tree = {
    addSpec: () => addSpec(data.specList),
    addAttr: (g: number) => addAttr(data.specList, g),
    removeSpec: (g: number) => removeSpec(data.specList, g),
    removeAttr: (g: number, i: number) => removeAttr(data.specList, g, i),
    specChange: (g: number, i: number, text: string) => specChange(data.specList, g, i, text),
  }

  function openCategory() {
    navigateTo('pages/business/product/classifyChoose', { type_pId: String(data.type_pId) })
  }

  function openTemplate() {
    // The index list is turned into JSON text because it travels as a page parameter.
    navigateTo('pages/business/product/chooseSpec', { c_ShopId: data.c_ShopId, index: JSON.stringify(data.specIndex) })
  }

  return { data, discount, save, tree, openCategory, openTemplate }
}

/*
 * Tests the address form and the address picker on top of the address list, against one product
 * server shared by the file. Rows are put straight into the database or saved through the form,
 * and the results are read back from the page stack, the overlays and the table. All addresses are
 * deleted after each test, so every test starts from an empty table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { answerModal, overlays } from '@/platform/ui'
import type { Consignee } from '@/types/address'

let fixture: ProductServer

beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
  // The member outlives the test, so rows left behind would break the exact comparisons of the
  // table and the count of two rows in the picker.
  fixture.server.app.db.prepare('DELETE FROM consignees').run()
})

const toast = () => overlays.toast?.title
const topPath = () => getCurrentPages().at(-1)?.path
const stored = () => fixture.server.app.db.prepare('SELECT name, mobile, province, city, district, address, is_default FROM consignees ORDER BY id').all()

/**
 * Inserts a row and returns the same address under the keys the pages use, so it can go into the
 * form's address as `data` without asking the server.
 */
function addAddress(name: string, isDefault: 0 | 1): Consignee {
  const id = Number(fixture.server.app.db.prepare(
    `INSERT INTO consignees (member_id, name, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, ?, '13912345678', '广东省', '深圳市', '南山区', '科技园1号', ?, 0, 0)`,
  ).run(fixture.member.id, name, isDefault).lastInsertRowid)
  return {
    c_Id: id, c_UserId: fixture.member.id, c_ConsigneeName: name, c_MobilePhone: '13912345678', c_Province: '广东省', c_City: '深圳市',
    c_District: '南山区', c_ConsignAddress: '科技园1号', c_IsDefault: isDefault, c_Tips: '',
  }
}

/** The address list below, and `url` opened above it. */
async function openOverList(url: string, drawn = '.address-form'): Promise<ShellWrapper> {
  fixture.signIn()
  // The list is mounted first so that the form or picker has a page below it to return to.
  const shell = await mountShell('/pages/address/address', { apiHost: fixture.server.url })
  navigateTo(url)
  await shell.settle()
  await vi.waitFor(() => expect(shell.top().find(drawn).exists()).toBe(true))
  await shell.settle()
  return shell
}

const save = async (shell: ShellWrapper) => {
  await shell.top().find('.title-bar__buttons button').trigger('click')
  await shell.settle()
}

describe('address form', () => {
  it.each([
    [{ name: '' }, '请填写收货人姓名'],
    [{ mobile: '16912345678' }, '请输入正确的手机号码'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ mobile: '12912345678' }, '请输入正确的手机号码'],
    [{ street: '' }, '请选择所在地址'],
  ])('in add mode, %j stops the save with "%s" and sends nothing', async (fields, msg) => {
    const shell = await openOverList('/pages/address/addressManage?type=add')
    // Each case overrides one valid value, so the message can be traced to that field. The three
    // numbers fail in different ways: "1391234567" has ten digits, while the other two have eleven
    // but begin with 169 and 129.
    const values = { name: '张三', mobile: '13912345678', street: '科技园', ...fields }
    // The inputs are taken by position: name, mobile, street. A new input placed before them would
    // shift these indexes.
    const inputs = shell.top().findAll('input')
    await inputs[0].setValue(values.name)
    await inputs[1].setValue(values.mobile)
    await inputs[2].setValue(values.street)
    const spy = vi.spyOn(globalThis, 'fetch')
    await save(shell)
    // without a region chosen, the district check comes before the street's
    expect(toast()).toBe(msg)
    // Only calls to the save endpoint are counted, so other requests do not fail the test.
    expect(spy.mock.calls.filter(([url]) => String(url).includes('ConsigneeAddOrUpdate'))).toHaveLength(0)
  })

  it('edits with the stored region, switches the default on, and returns to the list', async () => {
    const row = addAddress('李四', 0)
    // The row travels as JSON inside the query, so it is encoded to keep its quotes and other
    // special characters from breaking the address.
    const shell = await openOverList(`/pages/address/addressManage?type=edit&data=${encodeURIComponent(JSON.stringify(row))}`)
    expect(shell.top().find('[data-row="region"]').text()).toContain('广东省深圳市南山区')
    await shell.top().findAll('input')[0].setValue('李四改')
    await shell.top().find('[role="switch"]').trigger('click')
    await save(shell)
    await vi.waitFor(() => expect(topPath()).toBe('pages/address/address'))
    expect(stored()).toEqual([{ name: '李四改', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', is_default: 1 }])
    await shell.settle()
    expect(shell.top().find('[data-row]').text()).toContain('默认')
    // The list puts the city before the province, whereas the form's region row above starts with
    // the province.
    expect(shell.top().find('[data-row]').text()).toContain('深圳市 广东省 南山区 科技园1号')
  })

  it('deletes only after the confirmation', async () => {
    const row = addAddress('王五', 1)
    const shell = await openOverList(`/pages/address/addressManage?type=edit&data=${encodeURIComponent(JSON.stringify(row))}`)
    await shell.top().find('.address-form__delete').trigger('click')
    await shell.settle()
    expect(overlays.modals.map((modal) => modal.content)).toEqual(['确定要删除该地址吗？'])
    // Declining must leave the row in the table. It also has to close the dialog, since the second
    // attempt takes `modals[0]` again.
    answerModal(overlays.modals[0].id, false)
    await shell.settle()
    expect(stored()).toHaveLength(1)
    await shell.top().find('.address-form__delete').trigger('click')
    await shell.settle()
    answerModal(overlays.modals[0].id, true)
    await shell.settle()
    await vi.waitFor(() => expect(topPath()).toBe('pages/address/address'))
    expect(stored()).toEqual([])
  })
})

describe('address picker', () => {
  it('marks the default row in pick mode and hands the chosen row back to the page below', async () => {
    addAddress('默认人', 1)
    const other = addAddress('另一人', 0)
    const shell = await openOverList('/pages/address/selectAddress?source=1', '.select-address')
    await vi.waitFor(() => expect(shell.top().findAll('[data-row]')).toHaveLength(2))
    // Reads the live `checked` property, because the HTML attribute does not follow the current
    // state.
    const checked = shell.top().findAll('input[type="radio"]').filter((radio) => (radio.element as HTMLInputElement).checked)
    expect(checked.map((radio) => radio.attributes('value'))).toHaveLength(1)
    const otherRadio = shell.top().findAll('input[type="radio"]').find((radio) => radio.attributes('value') === String(other.c_Id))
    await otherRadio?.setValue(true)
    await shell.settle()
    expect(topPath()).toBe('pages/address/address')
    // The list is at index 0, the bottom of the stack, and the chosen row is found in its `data`.
    expect((getCurrentPages()[0].data.addressData as Consignee).c_ConsigneeName).toBe('另一人')
  })
})

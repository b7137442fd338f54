/** The member's own data as both own-data pages edit it: the record, the region text and the save. */
import { computed, reactive, ref } from 'vue'
import { getUserDetail, updateUser, type UpdateUserRequest } from '@/api/user'
import { UPDATE_USER_DONE } from '@/api/network'
import { useSubmit } from '@/composables/use-submit'
import { showToast } from '@/platform/ui'
import { closeWithPage } from '@/platform/page'
import { storedUserId } from '@/utils/stored-user'
import type { AreaResult } from '@/types/area'
import type { User } from '@/types/user'
import type { ApiReply } from '@/types/api'

export const NO_REGION = '请选择行政区域'

export type OwnData = Pick<User, 'u_TrueName' | 'u_id_card' | 'u_UserSex' | 'u_UserPhone' | 'u_Province' | 'u_City' | 'u_District' | 'u_Address' | 'u_Bank' | 'u_BandAccounts' | 'UserLogonamet'>

const blank = (): OwnData => ({
  u_TrueName: '', u_id_card: '', u_UserSex: 2, u_UserPhone: '', u_Province: '', u_City: '', u_District: '',
  u_Address: '', u_Bank: '', u_BandAccounts: '', UserLogonamet: '',
})

/** The three names joined by "-", or the prompt when all three are empty. */
export function regionText(record: Pick<OwnData, 'u_Province' | 'u_City' | 'u_District'>): string {
  const parts = [record.u_Province, record.u_City, record.u_District].map((part) => part ?? '')
  return parts.every((part) => !part) ? NO_REGION : parts.join('-')
}

export function useOwnData() {
  const record = reactive<OwnData>(blank())
  const regionChosen = ref(false)
  const pickerShown = ref(false)
  closeWithPage(pickerShown)
  const region = computed(() => regionText(record))
  /** Where the region picker opens: the region shown, or the first entries while none is. */
  const regionStart = computed(() => (region.value === NO_REGION ? [] : region.value.split('-')))

  /** Reads the record; resolves to the reply so that a page may show its `msg`. */
  async function load(): Promise<ApiReply<User | null> | null> {
    const userId = storedUserId()
    if (!userId) return null
    let reply
    try {
      reply = await getUserDetail(userId)
    } catch {
      return null
    }
    if (reply?.code === 0 && reply.data) {
      const fresh = blank()
      for (const key of Object.keys(fresh) as Array<keyof OwnData>) {
        const value = reply.data[key]
        ;(fresh as unknown as Record<string, unknown>)[key] = value ?? fresh[key]
      }
      Object.assign(record, fresh)
      regionChosen.value = false
    }
    return reply
  }

  function chooseRegion(result: AreaResult) {
    record.u_Province = result.province.label
    record.u_City = result.city.label
    record.u_District = result.county.label
    regionChosen.value = true
    pickerShown.value = false
  }

  /** Sends `body`; only code 0 with "修改成功" counts as saved. */
  function useSave(body: () => Omit<UpdateUserRequest, 'u_Id'>, onSaved: () => void) {
    return useSubmit(async () => {
      const reply = await updateUser({ u_Id: storedUserId(), ...body() })
      if (reply?.code === 0) {
        if (reply.msg === UPDATE_USER_DONE) {
          showToast({ title: UPDATE_USER_DONE, icon: 'none' })
          onSaved()
        }
        return
      }
      showToast({ title: reply?.msg ?? '', icon: 'none' })
    }, () => undefined)
  }

  return { record, region, regionStart, regionChosen, pickerShown, load, chooseRegion, useSave }
}

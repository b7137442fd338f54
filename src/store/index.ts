/** The sign-in store. Pages decide sign-in from the storage key `userId`; only the launch restore signs this in. */
import { defineStore } from 'pinia'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

export type StoredUserInfo = Record<string, unknown> & { id?: unknown }

export const useSignInStore = defineStore('signIn', {
  state: () => ({ hasLogin: false, userInfo: {} as StoredUserInfo }),
  actions: {
    login(info: StoredUserInfo) {
      this.hasLogin = true
      this.userInfo = info
      setStorageSync('userInfo', info)
    },
    logout() {
      this.hasLogin = false
      this.userInfo = {}
      removeStorageSync('userInfo')
    },
  },
})

export type SignInStore = ReturnType<typeof useSignInStore>

import { defineStore } from 'pinia'

/** The stored record of the logged-in customer; the shell relies on `id` and `token`. */
export interface UserRecord {
  id?: string | number
  token?: string
  [field: string]: unknown
}

export const useSessionStore = defineStore('session', {
  state: () => ({
    hasLogin: false,
    userInfo: {} as UserRecord,
    invitationvalue: '',
  }),
  actions: {
    login(user: UserRecord) {
      this.hasLogin = true
      this.userInfo = user
    },
    logout() {
      this.hasLogin = false
      this.userInfo = {}
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

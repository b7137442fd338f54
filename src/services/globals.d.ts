/*
 * Declares the `$` properties on Vue's component instance type for type checking; it assigns
 * nothing at run time.
 */
import type { RequestModule } from '@/common/httpRequest'
import type { Queue } from '@/services/queue'
import type { Api } from '@/services/api'
import type { SignInStore } from '@/store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: RequestModule
    $queue: Queue
    $api: Api
    $store: SignInStore
  }
}

export {}

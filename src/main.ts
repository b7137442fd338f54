/** The entry module: installs the page services and mounts the app. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { httpRequestModule } from '@/common/httpRequest'
import { queue } from '@/services/queue'
import { api } from '@/services/api'
import { useSignInStore } from '@/store'
import { dropHeadStartedAsks, HEAD_ASKS_KEPT_MS } from '@/platform/http'
import './styles/base.css'

// the page a cold open names takes what the page head asked for it with its own first asks;
// what no ask took within a few seconds is dropped, so nothing is taken later, stale
setTimeout(dropHeadStartedAsks, HEAD_ASKS_KEPT_MS)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.config.globalProperties.$Request = httpRequestModule
app.config.globalProperties.$queue = queue
app.config.globalProperties.$api = api
app.config.globalProperties.$store = useSignInStore(pinia)
app.mount('#app')

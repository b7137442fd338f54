/** The entry module: installs the page services and mounts the app. */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { httpRequestModule } from '@/common/httpRequest'
import { queue } from '@/services/queue'
import { api } from '@/services/api'
import { useSignInStore } from '@/store'
import { askCartAhead } from '@/api/cart-ahead'
import { storedUserId } from '@/utils/stored-user'
import './styles/base.css'

// a cold open of the cart asks its zones and rows while the cart's own code is still on its way
if (/^#\/?pages\/cart\/cart(\?|$)/.test(location.hash)) askCartAhead(storedUserId())

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
app.config.globalProperties.$Request = httpRequestModule
app.config.globalProperties.$queue = queue
app.config.globalProperties.$api = api
app.config.globalProperties.$store = useSignInStore(pinia)
app.mount('#app')

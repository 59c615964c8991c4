import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppRoot from './core/app/AppRoot.vue'
import { createAppRouter } from './core/app/router'
import './styles.css'

const app = createApp(AppRoot)
app.use(createPinia())
app.use(createAppRouter())
app.mount('#app')

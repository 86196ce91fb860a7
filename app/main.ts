import { createHostApp } from '@host/app'
import App from './App.vue'
import { appConfig } from './pages'

const { mount } = createHostApp(App, appConfig)
mount('#app')

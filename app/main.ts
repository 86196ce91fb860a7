import { createHostApp } from '@host'
import App from './App.vue'
import { appConfig } from './pages'
import store from './store'
import { IMSDK } from './root/imsdk'
import { hasStoredSession } from './root/tryLogin'
import './root/uiKit'

// 1. the UI kit is installed by the import above; 2. the store and the IM bridge on every page
// and component; 3. the UI root; 4. mount (the host then launches the app root). The HTTP client
// sets itself up on the first request (api/post.ts).
// A stored session is restored before any page shows: the sign-in page is then not loaded at all.
const { app, mount } = createHostApp(App, { ...appConfig, opensEntryAtLaunch: () => !hasStoredSession() })
app.use(store)
app.config.globalProperties.$IMSDK = IMSDK
mount('#app')

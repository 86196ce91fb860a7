import { createApp } from 'vue'
import 'vant/es/toast/style'
import App from './App.vue'

// Sizes in rpx follow the width of this page (750rpx is its full width).
function setRpx(): void {
  document.documentElement.style.setProperty('--rpx', `${window.innerWidth / 750}px`)
}
setRpx()
window.addEventListener('resize', setRpx)

createApp(App).mount('#app')

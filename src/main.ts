import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform } from './platform'
import { webPlatform } from './platform/web'
import { settings } from './settings'
import './styles/global.css'

async function start(): Promise<void> {
  installPlatform(webPlatform())
  if (settings.demoServices) {
    const { installDemoServices } = await import('./platform/demo')
    installDemoServices()
  }
  if (settings.fakeBackend) {
    const { startFakeBackend } = await import('../mock/browser')
    await startFakeBackend()
  }
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
}

void start()

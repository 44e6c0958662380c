import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar } from 'quasar'
import quasarLang from 'quasar/lang/fa-IR'
import quasarIconSet from 'quasar/icon-set/svg-material-icons'
import './assets/quasar.sass'
import 'virtual:app-fonts.css'
import './assets/app.css'
import './assets/dark.css'
import './features'
import App from './App.vue'
import { createAppRouter, followAddressChangedDuringStart } from './shell/router'
import { iconMapFn } from './config/icons'
import { startPlatformBridge } from './core/bridge'
import { setNavigator } from './core/navigation'
import { useAppStore } from './core/appStore'
import { showNoticesIn, Teller } from './shell/teller'
import { setNotifier } from './core/notifier'
import { darkSetting, followThemeWithStatusBar, storedTheme } from './shell/theme'

const app = createApp(App)
// built here, after every feature has registered its screens (the import of ./features above)
const router = createAppRouter()
app.use(createPinia())
// the core's notices and dialog requests go to the shell's teller
setNotifier(Teller)
// the settings call leaves now, while the app mounts; the first navigation waits for this one call
void useAppStore().startUp()
app.use(Quasar, {
  lang: quasarLang,
  iconSet: quasarIconSet,
  // Quasar reads the icon rule only under `config`; its types do not declare it. The device's
  // back key is the app's own (appStore.onBackButton): the toolkit's history-back handler stays off.
  // The theme kept on the device; the pre-paint script in index.html already marked the body.
  config: { iconMapFn, capacitor: { backButton: false }, dark: darkSetting(storedTheme()) } as never,
})
showNoticesIn(app)
followThemeWithStatusBar()
startPlatformBridge()
setNavigator(router)
followAddressChangedDuringStart(router)
app.use(router)
app.mount('#q-app')

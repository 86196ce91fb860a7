// The UI kit. Its components are imported on demand where templates name them; the styles of the
// kit's function-style controls (toasts, dialogs, image preview, notify) are named by no template,
// so they are installed here, once. A toast may show at launch; the others wait until the app is up.
import { afterStartup } from '@host'
import 'vant/es/toast/style'

afterStartup(() => void import('./uiKitLater'))

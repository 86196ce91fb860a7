// The UI kit. Its components are imported on demand where templates name them; the styles of the
// kit's function-style controls (toasts, dialogs, image preview, notify) are named by no template,
// so they are installed here, once.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'

// The styles of the UI kit's dialogs, image preview and notify: no first page shows one (uiKit.ts).
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/notify/style'

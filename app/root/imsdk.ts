// The IM bridge as every page and component sees it: `this.$IMSDK` / `$IMSDK` in templates.
import * as IMSDK from '@/util/compatibleIM'

export { IMSDK }

declare module 'vue' {
  interface ComponentCustomProperties {
    $IMSDK: typeof IMSDK
  }
}

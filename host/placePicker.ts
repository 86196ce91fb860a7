// The place picker: a full-screen view in the phone frame with a map (Leaflet, loaded only when the
// picker opens), a marker that starts at the browser's position (or a default place when that is
// refused or unknown) and moves with a drag or a tap, and fields for the place's name and address.
// It settles once: with the place, or with "chooseLocation:fail cancel" when closed.
import { createApp, defineAsyncComponent, reactive } from 'vue'
import { overlayTarget } from './frame'
import { pushOverlayBackHandler } from './backKey'

// The view (and its map) loads with the first pick: the first page has no use for it.
const PlacePicker = /* @__PURE__ */ defineAsyncComponent(() => import('./components/PlacePicker.vue'))

export interface ChooseLocationOptions {
  /** Map tile address with {z}, {x} and {y}. */
  tileUrl: string
  /** Where the marker starts when the browser gives no position. */
  defaultPlace?: { latitude: number; longitude: number }
}

export interface ChooseLocationResult {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** What the picker view shows and calls back. */
export interface PlaceSession {
  tileUrl: string
  place: { latitude: number; longitude: number; name: string; address: string }
  /** 'locating' until the browser answers; 'default' when it gave no position. */
  origin: 'locating' | 'here' | 'default'
  /** The marker moved on the map. */
  move(latitude: number, longitude: number): void
  edit(field: 'name' | 'address', value: string): void
  choose(): void
  close(): void
}

/** The People's Square of Shanghai. */
export const DEFAULT_PLACE = { latitude: 31.2304, longitude: 121.4737 }
const POSITION_WAIT_MS = 10000

/** Swappable for tests. */
export const placeMedia = {
  position(): Promise<{ latitude: number; longitude: number }> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => reject(new Error(err.message || 'position refused')),
        { enableHighAccuracy: false, timeout: POSITION_WAIT_MS, maximumAge: 60000 },
      )
    })
  },
}

let current: PlaceSession | null = null

export function chooseLocation(options: ChooseLocationOptions): Promise<ChooseLocationResult> {
  current?.close()
  const start = options.defaultPlace ?? DEFAULT_PLACE
  return new Promise((resolve, reject) => {
    let done = false
    let releaseBack = () => {}
    let unmount = () => {}
    const end = (result: ChooseLocationResult | null) => {
      if (done) return
      done = true
      if (current === session) current = null
      releaseBack()
      unmount()
      if (result) resolve(result)
      else reject(new Error('chooseLocation:fail cancel'))
    }
    const session: PlaceSession = reactive({
      tileUrl: options.tileUrl,
      place: { ...start, name: '', address: '' },
      origin: 'locating' as PlaceSession['origin'],
      move(latitude: number, longitude: number) {
        session.place.latitude = Number(latitude.toFixed(6))
        session.place.longitude = Number(longitude.toFixed(6))
        // A place the user chose wins over a position still on its way.
        if (session.origin === 'locating') session.origin = 'default'
      },
      edit(field: 'name' | 'address', value: string) {
        session.place[field] = value
      },
      choose() {
        const { latitude, longitude, name, address } = session.place
        end({ latitude, longitude, name: name.trim(), address: address.trim() })
      },
      close: () => end(null),
    })
    current = session
    releaseBack = pushOverlayBackHandler(() => session.close())
    const target = overlayTarget()
    const el = document.createElement('div')
    ;(target === 'body' ? document.body : target).appendChild(el)
    const app = createApp(PlacePicker, { session })
    app.mount(el)
    unmount = () => {
      app.unmount()
      el.remove()
    }
    placeMedia.position().then(
      (here) => {
        if (done || session.origin !== 'locating') return
        Object.assign(session.place, here)
        session.origin = 'here'
      },
      (err: unknown) => {
        console.warn('[host] no position, showing the default place', err)
        if (!done && session.origin === 'locating') session.origin = 'default'
      },
    )
  })
}

// The location description a location message carries in `description` of its `locationElem`,
// and the static-map picture address it shows.

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationDescription {
  name: string
  latng: string
  addr: string
  city: string
  module: 'locationPicker'
  latitude: number
  longitude: number
  url: string
}

export interface StaticMapSettings {
  /** Base address of the static-map service. */
  base: string
  /** Address of the marker icon drawn at the place. */
  marker: string
  /** The service's web key (may be empty). */
  key: string
}

/** The map picture of a place: the longitude comes before the latitude in the marker. */
export function staticMapAddress(latitude: number, longitude: number, { base, marker, key }: StaticMapSettings): string {
  return `${base.replace(/\/+$/, '')}/v3/staticmap?size=600*300&markers=-1,${marker},0:${longitude},${latitude}&key=${encodeURIComponent(key)}`
}

export function locationDescription(place: PickedPlace, settings: StaticMapSettings): LocationDescription {
  return {
    name: place.name,
    latng: `${place.latitude},${place.longitude}`,
    addr: place.address,
    city: place.address,
    module: 'locationPicker',
    latitude: place.latitude,
    longitude: place.longitude,
    url: staticMapAddress(place.latitude, place.longitude, settings),
  }
}

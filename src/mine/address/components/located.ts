/** Where the phone stands, named: what the locating procedure hands to the address screens. */
export interface LocatedPlace {
  name: string
  province: string
  /** the province for a municipality, whose city the map service leaves empty */
  city: string
  district: string
  lat: number
  lng: number
}

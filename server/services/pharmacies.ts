/*
 * Answers the pharmacy search from `state.pharmacies`. The name filter runs once and feeds all
 * four lists: three are picked by the kinds in a pharmacy's `lists`, while the nearby one takes
 * every match. With a position given, that list is measured, sorted and labelled in turn.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { ok } from '../http/envelope'
import { textField } from '../http/fields'
import type { PharmacyListKind, PharmacySeed } from '../seed/pharmacies'

const EARTH_RADIUS_M = 6_371_000

/**
 * Haversine distance on a sphere, in metres because the radius is; one degree of latitude comes to
 * about 111.2 km. Longitude precedes latitude in the parameters, and the compiler would not notice
 * a swap.
 */
function distanceMetres(fromLongitude: number, fromLatitude: number, to: PharmacySeed): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180
  const dLatitude = radians(to.latitude - fromLatitude)
  const dLongitude = radians(to.longitude - fromLongitude)
  const a = Math.sin(dLatitude / 2) ** 2 + Math.cos(radians(fromLatitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLongitude / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a))
}

const distanceText = (metres: number): string => (metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`)

/**
 * The empty text is caught first because `Number('')` is 0, which would pass for a real
 * coordinate.
 */
function coordinate(text: string): number | null {
  if (text === '') return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

const entryOf = ({ supplyOrgId, supplyOrgName }: PharmacySeed) => ({ supplyOrgId, supplyOrgName })

export const pharmacyRoutes: ApiRoute[] = [
  // Every list in one answer, whatever `queryType` asks for; the name is matched as plain text.
  // Nearby pharmacies carry their distance, nearest first, only when the patient's position is sent.
  doctorRoute('GET', '/mall/mall/goods/findPharmacies', ({ request, standIn }) => {
    const name = textField(request.query, 'pharmacyName')
    const longitude = coordinate(textField(request.query, 'userLongitude'))
    const latitude = coordinate(textField(request.query, 'userLatitude'))
    const named = standIn.state.pharmacies.filter((pharmacy) => !name || pharmacy.supplyOrgName.includes(name))
    const listed = (kind: PharmacyListKind) => named.filter((pharmacy) => pharmacy.lists.includes(kind)).map(entryOf)
    // Sorting happens on the raw metres, before they become text, since labels such as `900m` and
    // `1.2km` do not compare by distance.
    const nearby =
      longitude === null || latitude === null
        ? named.map(entryOf)
        : named
            .map((pharmacy) => ({ pharmacy, metres: distanceMetres(longitude, latitude, pharmacy) }))
            .sort((left, right) => left.metres - right.metres)
            .map(({ pharmacy, metres }) => ({ ...entryOf(pharmacy), scalaDistance: distanceText(metres) }))
    return ok({ allPharmacies: listed('all'), nearlyPharmacies: nearby, hospitalPharmacies: listed('hospital'), cloudPharmacies: listed('cloud') })
  }),
]

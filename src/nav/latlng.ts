/** A point in degrees, WGS-84. */
export type LatLng = { lat: number; lng: number };

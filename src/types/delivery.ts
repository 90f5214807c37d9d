/** A city a courier platform serves, as its open-cities list gives it. */
export interface OpenCityRecord {
  cityName: string;
  cityCode: string;
  [field: string]: unknown;
}

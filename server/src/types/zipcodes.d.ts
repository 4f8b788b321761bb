/**
 * Gives the zipcodes package a typed default export whose lookup may return undefined.
 */
declare module "zipcodes" {
  interface ZipCode {
    zip: string;
    latitude: number;
    longitude: number;
    city: string;
    state: string;
    country: string;
  }
  const zipcodes: { lookup(zip: string | number): ZipCode | undefined };
  export default zipcodes;
}

import {
  getCountries as countriesOf,
  getCountryCallingCode as callingCodeOf,
  isValidPhoneNumber as validIn,
  parsePhoneNumberFromString as parseIn,
  type CountryCode,
  type MetadataJson,
} from 'libphonenumber-js/core';
// the package's metadata without its display formats (scripts/phone_metadata.mjs): the field
// formats with its own country list, so only checking and reading numbers is done here
import table from './phone_metadata.json';

const metadata = table as unknown as MetadataJson;

export type { CountryCode };

export const isValidPhoneNumber = (text: string, country: CountryCode): boolean => validIn(text, country, metadata);
export const parsePhoneNumberFromString = (text: string) => parseIn(text, metadata);
export const getCountries = (): CountryCode[] => countriesOf(metadata);
export const getCountryCallingCode = (country: CountryCode): string => callingCodeOf(country, metadata);

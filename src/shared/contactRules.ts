/** The contact checks of the courier registrations, shared by the screens and the sandbox. */

// an optional trunk or carrier prefix, a mobile prefix, eight digits
const MOBILE = /^(?:0|86|17951)?(?:13\d|15[0-35-9]|166|17[3678]|18\d|19\d|14[57])\d{8}$/;

// not anchored: an address inside a longer text counts
const EMAIL = /[A-Za-z0-9_]+(?:[-+.][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*\.[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*/;

/** A mainland mobile number, with or without the prefix 0, 86 or 17951. */
export const isMobileNumber = (text: string): boolean => MOBILE.test(text);

/**
 * Seconds between two SMS codes to one phone on a courier platform: the code button counts them down,
 * the platform refuses a new code sooner. One number, so the button never offers a code it refuses.
 */
export const COURIER_CODE_RESEND_S = 30;

/** The text holds an e-mail address somewhere. */
export const hasEmail = (text: string): boolean => EMAIL.test(text);

/** The street part of an address: the province, then the city, then the district taken out once each. */
export function streetPart(address: string, province: string, city: string, area: string): string {
  let rest = address;
  for (const name of [province, city, area]) {
    if (name) rest = rest.replace(name, '');
  }
  return rest;
}

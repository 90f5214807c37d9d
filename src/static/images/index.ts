/** Addresses of the app's own icons, for screens that show them as pictures. */
import add from './add.svg';
import arrowDown from './arrow_down.svg';
import arrowRight from './arrow_right.svg';
import bluetooth from './bluetooth.svg';
import clock from './clock.svg';
import close from './close.svg';
import copy from './copy.svg';
import hidden from './hidden.svg';
import hot from './hot.svg';
import phone from './phone.svg';
import pictureOff from './picture_off.svg';
import pictureOn from './picture_on.svg';
import recommend from './recommend.svg';
import scan from './scan.svg';
import search from './search.svg';
import setting from './setting.svg';

/**
 * The keys are the import names, so a picture imported above can be reached only once it is listed
 * here too.
 */
export const icons = {
  add,
  arrowDown,
  arrowRight,
  bluetooth,
  clock,
  close,
  copy,
  hidden,
  hot,
  phone,
  pictureOff,
  pictureOn,
  recommend,
  scan,
  search,
  setting,
} as const;

/**
 * Taken from the keys of icons, so a new entry extends the union and a misspelt name fails type
 * checking.
 */
export type IconName = keyof typeof icons;

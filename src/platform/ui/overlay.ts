import { i18n } from '@/i18n';

/** Props of a sheet's dimmed background, which Vant makes a button that closes the sheet: it needs a name. */
export const closingOverlayProps = (): Record<string, string> => ({ 'aria-label': i18n('close') });

/** What the app gives the printer: the shop's name, QR choice and code from the shop store, and its dialogs. */
import { installPrinting, type ShopPrintOptions } from '@/printer';
import { useShopStore } from '@/store/modules/shopModule';
import { printerNoticeDialogs } from './printerNotices';

/** The shop's options as the shop store holds them now: read for each ticket and each trailer. */
export function shopPrintOptions(): ShopPrintOptions {
  const shop = useShopStore();
  return { shopName: shop.shopName ?? '', printQr: Boolean(shop.isPrintQrcode), qrText: shop.qrContent ?? '' };
}

/** Installs the shop's options and the dialogs into the printer; returns the uninstall function. */
export function wirePrinting(): () => void {
  return installPrinting({ shopOptions: shopPrintOptions, onNotice: printerNoticeDialogs() });
}

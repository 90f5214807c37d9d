/** Bluetooth LE central: the operations the printer link uses. Every operation resolves; failures carry `ok: false`. */

export interface BleResult {
  ok: boolean;
  /** 0 on success; one of BleErrorCode (or the platform's own code) on failure. */
  errCode: number;
  errMsg?: string;
}

export interface BleDeviceInfo {
  deviceId: string;
  /** Advertised name; "" when the device gives none. */
  name: string;
}

export interface BleServiceInfo {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristicProperties {
  read: boolean;
  /** Write with response. */
  write: boolean;
  writeNoResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

export interface DiscoveryOptions {
  /** Report a device again each time it is seen. */
  allowDuplicatesKey?: boolean;
  /** A tap asked for this scan: a browser may show its device chooser. */
  fromTap?: boolean;
}

export type Unsubscribe = () => void;

export interface WriteOptions {
  /**
   * Write without response where the characteristic offers it (with response where it does not).
   * Such writes to one device go out one after the other in the order issued, each once the one
   * before it was taken; when one fails, those issued before that failure was answered are refused
   * unsent, so that writing again from the failed one keeps the bytes in order.
   */
  withoutResponse?: boolean;
}

export interface BleCentral {
  openAdapter(): Promise<BleResult>;
  onAdapterStateChange(fn: (state: BleAdapterState) => void): Unsubscribe;
  startDiscovery(options?: DiscoveryOptions): Promise<BleResult>;
  /** Always allowed, also when no discovery runs. */
  stopDiscovery(): Promise<BleResult>;
  onDeviceFound(fn: (devices: BleDeviceInfo[]) => void): Unsubscribe;
  /** The devices connected to this app. */
  getConnectedDevices(): Promise<BleResult & { devices: BleDeviceInfo[] }>;
  createConnection(deviceId: string, timeout: number): Promise<BleResult>;
  closeConnection(deviceId: string): Promise<BleResult>;
  onConnectionStateChange(fn: (state: BleConnectionState) => void): Unsubscribe;
  getServices(deviceId: string): Promise<BleResult & { services: BleServiceInfo[] }>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult & { characteristics: BleCharacteristicInfo[] }>;
  writeValue(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array, options?: WriteOptions): Promise<BleResult>;
  /**
   * True when this page cannot reach a device it has not been shown before (Web Bluetooth without
   * getDevices after a restart): the user has to pick it again in the browser's chooser.
   */
  needsPick?(deviceId: string): boolean;
  /** Opens the chooser (needs a tap) and binds the chosen device to `deviceId`. */
  pickAgain?(deviceId: string, name: string): Promise<BleResult>;
}

/** Error codes of failed operations, as phone Bluetooth stacks report them. */
export const BleErrorCode = {
  OK: 0,
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  SYSTEM_NOT_SUPPORT: 10009,
  OPERATION_TIMEOUT: 10012,
  CANCELLED: 10013,
} as const;

export const OK: BleResult = { ok: true, errCode: 0 };

export function fail(errCode: number, errMsg?: string): BleResult {
  return { ok: false, errCode, errMsg };
}

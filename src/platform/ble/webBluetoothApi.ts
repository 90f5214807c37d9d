/** The part of the Web Bluetooth API the adapter uses (TypeScript's DOM library does not declare it). */

export interface WebBluetoothCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface WebBluetoothCharacteristic {
  uuid: string;
  properties: WebBluetoothCharacteristicProperties;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  /** Missing in browsers older than the split of writeValue into its two kinds. */
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}

export interface WebBluetoothService {
  uuid: string;
  isPrimary: boolean;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothGattServer {
  connected: boolean;
  connect(): Promise<WebBluetoothGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: WebBluetoothGattServer;
}

export interface RequestDeviceOptions {
  acceptAllDevices?: boolean;
  filters?: { name?: string; namePrefix?: string; services?: (string | number)[] }[];
  optionalServices?: (string | number)[];
}

export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<WebBluetoothDevice>;
  /** Devices this origin was allowed before; missing in browsers without persistent permissions. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

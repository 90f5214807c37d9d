/** Whether the phone's Bluetooth adapter is usable, from its openings and its own reports. */
import { ble } from '@/platform/ble';

export class AdapterWatch {
  available = false;
  // The adapter has answered or reported once: until then it is not known to be off.
  private known = false;

  /** `changed` hears every new state; `cameBack` when it turned usable. */
  constructor(private readonly changed: (cameBack: boolean) => void) {}

  /** Follows the adapter's reports; `lost` runs after each one that it is not usable. */
  watch(lost: () => void): void {
    ble.onAdapterStateChange((state) => {
      this.set(state.available);
      if (!state.available) lost();
    });
  }

  /** Opens the adapter; true when it opened. A failure counts as its state only when `failureCounts` (start-up). */
  async open(failureCounts = false): Promise<boolean> {
    const result = await ble.openAdapter();
    if (result.ok || failureCounts) this.set(result.ok);
    return result.ok;
  }

  /** Known not to be usable: the adapter answered or reported so. */
  get off(): boolean {
    return !this.available && this.known;
  }

  private set(available: boolean): void {
    const cameBack = available && !this.available;
    this.available = available;
    this.known = true;
    this.changed(cameBack);
  }
}

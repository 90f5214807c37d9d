import { onBeforeUnmount, shallowRef, toRaw, watch, type ShallowRef } from 'vue';
import { ReceivedJobReader, type VirtualPrinter } from '@/platform/ble';

/** What the tray shows of one virtual printer at its last drawing. */
export interface TrayPrinterView {
  deviceId: string;
  writes: number;
  failedWrites: number;
  /** Finished jobs, newest first, each with a key that stays its own while newer jobs arrive. */
  jobs: { key: number; bytes: Uint8Array }[];
  /** Bytes of a job still coming in, 0 when none is. */
  receiving: number;
}

type Schedule = (draw: () => void) => void;

const nextFrame: Schedule = (draw) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(draw);
  else setTimeout(draw, 16);
};

/**
 * The tray's view of the virtual printers, drawn at most once per animation frame. A receipt arrives
 * as thousands of 20-byte writes; reading and previewing on every one of them froze the page for minutes.
 * A job is previewed once, when it is finished.
 */
export function useTrayJobs(printers: () => VirtualPrinter[]): ShallowRef<TrayPrinterView[]> {
  const readers = new Map<string, ReceivedJobReader>();
  const view = shallowRef<TrayPrinterView[]>([]);
  const previous = new Map<string, TrayPrinterView>();
  let scheduled = false;
  let stopped = false;

  function viewOf(printer: VirtualPrinter): TrayPrinterView {
    let reader = readers.get(printer.deviceId);
    if (!reader) readers.set(printer.deviceId, (reader = new ReceivedJobReader()));
    // The raw list: reading it must not make the drawing depend on every write.
    const writes = toRaw(printer.writes);
    reader.update(writes);
    const last = previous.get(printer.deviceId);
    // Unchanged jobs keep their list, so no preview is rebuilt for them.
    const jobs = last && last.jobs.length === reader.jobs.length && last.jobs[0]?.bytes === reader.jobs[reader.jobs.length - 1]
      ? last.jobs
      : reader.jobs.map((bytes, key) => ({ key, bytes })).reverse();
    return { deviceId: printer.deviceId, writes: writes.length, failedWrites: printer.failedWrites, jobs, receiving: reader.unfinishedBytes };
  }

  function draw(): void {
    scheduled = false;
    if (stopped) return;
    view.value = printers().map(viewOf);
    previous.clear();
    for (const printer of view.value) previous.set(printer.deviceId, printer);
  }

  // Cheap to follow on every write: only the lists and their lengths are read here (a new answer each
  // time, so every change calls back), the work waits for the frame.
  watch(
    () => printers().map((p) => [p.writes, p.writes.length, p.failedWrites]),
    () => {
      if (scheduled) return;
      scheduled = true;
      nextFrame(draw);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stopped = true;
  });
  return view;
}

/**
 * The fate of every ticket: each print request for an order becomes one job per printer, named by
 * order, printer and attempt, and kept on the device until it is printed or given up. The order card
 * reads the latest job of each printer; the queues report every change here.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const PRINT_JOBS_KEY = 'printJobs';
/** Device key of the shop whose tickets the book holds: another shop's login finds them and lets them go. */
export const PRINT_JOBS_SHOP_KEY = 'printJobsShop';
/** Finished jobs remembered for the cards; the oldest go first. */
export const FINISHED_JOBS_KEPT = 300;
/** A finished job is remembered this long after it finished; the cards of older orders show no fate. */
export const FINISHED_JOB_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export type JobState = 'waiting' | 'printing' | 'printed' | 'failed';

export interface PrintJob {
  /** `<order>:<printer device id>:<attempt>` */
  id: string;
  orderId: number;
  deviceId: string;
  /** 1 for the first request of the order on this printer, one more for each request after it. */
  attempt: number;
  /** Asked for by hand on one printer, with the reprint mark. */
  reprint: boolean;
  state: JobState;
  /** Time of the last change, milliseconds since the epoch. */
  at: number;
  /** The job's bytes, kept until it is printed or given up. */
  bytes?: number[];
}

export function jobId(orderId: number, deviceId: string, attempt: number): string {
  return `${orderId}:${deviceId}:${attempt}`;
}

// A job done with: printed, or given up (a failed job without its bytes).
const isFinished = (job: PrintJob) => job.state === 'printed' || (job.state === 'failed' && !job.bytes);

/** The jobs of this device, in the order they were opened. */
export class JobBook {
  private jobs = new Map<string, PrintJob>();
  private loaded = false;

  constructor(private readonly onChange: () => void = () => {}) {}

  private ensureLoaded(): void {
    if (!this.loaded) this.load();
  }

  /** Reads the jobs kept on the device, replacing those in memory (start-up). */
  load(): void {
    this.loaded = true;
    this.jobs.clear();
    const stored = getStorageSync<PrintJob[]>(PRINT_JOBS_KEY);
    if (!Array.isArray(stored)) return;
    for (const job of stored) {
      if (job && typeof job.id === 'string' && typeof job.deviceId === 'string') this.jobs.set(job.id, job);
    }
    if (this.trim()) this.save();
  }

  /** Lets go of the finished jobs past the count kept or the days kept; true when any went. */
  private trim(): boolean {
    const finished = [...this.jobs.values()].filter(isFinished);
    const oldest = Date.now() - FINISHED_JOB_DAYS * DAY_MS;
    const surplus = Math.max(0, finished.length - FINISHED_JOBS_KEPT);
    const gone = finished.filter((job, index) => index < surplus || !(job.at >= oldest));
    for (const job of gone) this.jobs.delete(job.id);
    return gone.length > 0;
  }

  /** The shop whose tickets these are; "" when none is known. */
  shop(): string {
    const shop = getStorageSync<unknown>(PRINT_JOBS_SHOP_KEY);
    return typeof shop === 'string' ? shop : '';
  }

  /** Notes the shop whose tickets the book holds from now on. */
  setShop(shop: string): void {
    setStorageSync(PRINT_JOBS_SHOP_KEY, shop);
  }

  /** Holds no job at all: an empty book belongs to whichever shop opens it. */
  isEmpty(): boolean {
    this.ensureLoaded();
    return this.jobs.size === 0;
  }

  /** Forgets every job, its bytes (the customers' names, phones and addresses) and its fate, on the device at once. */
  clear(): void {
    this.loaded = true;
    this.jobs.clear();
    setStorageSync(PRINT_JOBS_KEY, []);
    this.setShop('');
    this.onChange();
  }

  private saving = false;

  // The changes of one turn of the event loop are stored together: a run that completes several jobs writes once.
  private save(): void {
    this.trim();
    this.onChange();
    if (this.saving) return;
    this.saving = true;
    queueMicrotask(() => {
      this.saving = false;
      setStorageSync(PRINT_JOBS_KEY, [...this.jobs.values()]);
    });
  }

  /** A new job for the order on the printer, waiting; its attempt follows the printer's last one for the order. */
  open(orderId: number, deviceId: string, bytes: ArrayLike<number>, reprint = false): PrintJob {
    this.ensureLoaded();
    const attempt = 1 + Math.max(0, ...this.of(orderId).filter((j) => j.deviceId === deviceId).map((j) => j.attempt));
    const job: PrintJob = { id: jobId(orderId, deviceId, attempt), orderId, deviceId, attempt, reprint, state: 'waiting', at: Date.now(), bytes: Array.from(bytes) };
    this.jobs.set(job.id, job);
    this.save();
    return job;
  }

  get(id: string): PrintJob | undefined {
    this.ensureLoaded();
    return this.jobs.get(id);
  }

  /**
   * Moves jobs to a state. A printed job lets its bytes go and stays printed; a failed one lets them go
   * too (given up), unless `kept`: it could not reach its printer but still waits on it.
   */
  set(ids: readonly string[], state: JobState, kept = false): void {
    if (ids.length === 0) return;
    this.ensureLoaded();
    let changed = false;
    for (const id of ids) {
      const job = this.jobs.get(id);
      if (!job || job.state === 'printed') continue;
      const dropBytes = state === 'printed' || (state === 'failed' && !kept);
      if (job.state === state && !(dropBytes && job.bytes)) continue;
      job.state = state;
      job.at = Date.now();
      if (dropBytes) delete job.bytes;
      changed = true;
    }
    if (changed) this.save();
  }

  /** Every job of the order, oldest first. */
  of(orderId: number): PrintJob[] {
    this.ensureLoaded();
    return [...this.jobs.values()].filter((j) => j.orderId === orderId);
  }

  /** The latest job of the order on each printer, by device id. */
  latestOf(orderId: number): Map<string, PrintJob> {
    const latest = new Map<string, PrintJob>();
    for (const job of this.of(orderId)) {
      const seen = latest.get(job.deviceId);
      if (!seen || job.attempt > seen.attempt) latest.set(job.deviceId, job);
    }
    return latest;
  }

  /** Jobs neither printed nor given up, oldest first, with their bytes. */
  unfinished(): PrintJob[] {
    this.ensureLoaded();
    return [...this.jobs.values()].filter((j) => j.state !== 'printed' && Array.isArray(j.bytes));
  }

  /** Gives up every unfinished job of a printer that left the registry. */
  forget(deviceId: string): void {
    this.set(this.unfinished().filter((j) => j.deviceId === deviceId).map((j) => j.id), 'failed');
  }
}

/*
 * Follows a waiting ticket through session changes, with a started registry on a simulated
 * Bluetooth central. Each case first parks a ticket while Bluetooth is off, then logs out or in,
 * and checks the stored bytes, the print states and finally what the printer receives. The
 * customer's phone number, searched for as raw bytes, shows whether the ticket is still there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, signOut } from '@/core/session';
import { receivedJobs } from '@/platform/ble';
import { advance, useBleHarness } from '@/platform/ble/testHarness';
import { getStorageSync } from '@/platform/storage';
import { PRINT_JOBS_KEY, type PrintJob } from '@/printer/jobBook';
import { order } from '@/printer/testing/fixtures';
import { printerRecord, startedRegistry } from '@/printer/testing/printers';
import { followSession } from './printingSession';

const h = useBleHarness();
let stop = () => {};
afterEach(() => stop());

const PHONE = [...'13912345678'].map((c) => c.charCodeAt(0));
/**
 * Looks for the phone as one unbroken run. Near the end bytes[i + k] is undefined and matches
 * nothing, so no bounds check is needed; a job without bytes gives false.
 */
const holdsPhone = (bytes: readonly number[] = []) =>
  bytes.some((_, i) => PHONE.every((b, k) => bytes[i + k] === b));
const storedJobs = () => getStorageSync<PrintJob[]>(PRINT_JOBS_KEY) ?? [];

/** Shop 1 logged in, its printer's Bluetooth off: the ticket of order 7 waits on the device with the customer's phone. */
async function ticketWaiting() {
  const [printer] = h.central.printers;
  h.central.setPowered(false);
  const registry = await startedRegistry([printerRecord(printer)]);
  // Subscribed before the login, so that the tickets are opened for shop 1 first.
  stop = followSession(registry);
  signIn({ token: 'tk-1', userInfo: {}, incomeID: 1 });
  registry.newTask(order({ id: 7, userPhone: '13912345678' }));
  await advance(100);
  // Proves the phone was stored; otherwise the "forgotten" cases could pass with nothing to
  // forget.
  expect(storedJobs().some((job) => holdsPhone(job.bytes))).toBe(true);
  return { registry, printer };
}

describe('the tickets of a shop on this device', () => {
  // Shop '1' as text must count as the same shop as the number 1 used at the first login.
  it.each([
    { after: 'a logout', change: () => signOut(), forgotten: true },
    { after: 'a login of another shop once the login was lost', change: () => signIn({ token: 'tk-2', userInfo: {}, incomeID: '2' }), forgotten: true },
    { after: 'a login whose answer names no shop', change: () => signIn({ token: 'tk-2', userInfo: {} }), forgotten: true },
    { after: 'a login of the same shop once the login was lost', change: () => signIn({ token: 'tk-2', userInfo: {}, incomeID: '1' }), forgotten: false },
  ])('after $after: forgotten $forgotten, bytes and print states; a forgotten one never prints', async ({ change, forgotten }) => {
    const { registry, printer } = await ticketWaiting();
    change();
    await advance(10);
    expect(storedJobs().some((job) => holdsPhone(job.bytes))).toBe(!forgotten);
    expect(registry.fatesOf(7).length).toBe(forgotten ? 0 : 1);
    expect(registry.printState().waiting).toBe(forgotten ? 0 : 1);

    // With Bluetooth back, a kept ticket must print, and a forgotten one must not come back from
    // memory or storage.
    h.central.setPowered(true);
    await h.central.createConnection(printer.deviceId, 1000);
    await registry.onShow();
    await advance(500);
    expect(receivedJobs(printer).some((bytes) => holdsPhone(Array.from(bytes)))).toBe(!forgotten);
  });

  it('a shop that logs in again after its logout starts from an empty book and keeps what it prints', async () => {
    const { registry } = await ticketWaiting();
    signOut();
    signIn({ token: 'tk-2', userInfo: {}, incomeID: 1 });
    registry.newTask(order({ id: 8, userPhone: '13912345678' }));
    // A repeated login of the same shop must not clear the book: order 7 went with the logout,
    // order 8 stays.
    signIn({ token: 'tk-3', userInfo: {}, incomeID: 1 });
    await advance(10);
    expect(storedJobs().map((job) => job.orderId)).toEqual([8]);
  });
});

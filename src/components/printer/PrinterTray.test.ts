import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSimulatedCentral, type SimulatedCentral } from '@/platform/ble/simulated';
import { buildTicket } from '@/printer/layout/ticketBody';
import { interpretPrint } from '@/printer/preview';
import { order } from '@/printer/testing/fixtures';
import PrinterTray from './PrinterTray.vue';

vi.mock('@/printer/preview', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/printer/preview')>();
  return { ...original, interpretPrint: vi.fn(original.interpretPrint) };
});

let frames: (() => void)[];
const runFrames = async () => {
  for (const draw of frames.splice(0)) draw();
  await flushPromises();
};

/** A receipt as the link writes it: 20-byte pieces, then the trailer's four line feeds. */
function jobWrites(lines: number): Uint8Array[] {
  const products = Array.from({ length: lines }, (_, id) => ({ id, name: `菜${id}`, image: '', quantity: 1, amount: 1, taste: [] }));
  const bytes = Uint8Array.from(buildTicket(order({ products }), { copies: 1 }));
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += 20) pieces.push(bytes.slice(at, at + 20));
  for (let i = 0; i < 4; i++) pieces.push(Uint8Array.of(0x0a, 0x00));
  return pieces;
}

/** Writes one piece at a time, letting Vue flush between them as the link's awaits do. */
async function receive(central: SimulatedCentral, pieces: Uint8Array[]): Promise<void> {
  const printer = central.printers[0]!;
  for (const piece of pieces) {
    printer.writes.push(piece);
    await nextTick();
  }
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (draw: () => void) => frames.push(draw));
  vi.mocked(interpretPrint).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('PrinterTray', () => {
  it('previews each job once, when it is finished, however many writes it came in', async () => {
    const central = createSimulatedCentral();
    const wrapper = mount(PrinterTray, { props: { central }, attachTo: document.body });
    await wrapper.get('.tray-toggle').trigger('click');
    const first = jobWrites(1000);
    expect(first.length).toBeGreaterThan(1000);

    await receive(central, first.slice(0, -1));
    expect(frames.length).toBeLessThanOrEqual(1);
    await runFrames();
    expect(wrapper.text()).toMatch(/receiving a job · \d+ bytes/);
    expect(interpretPrint).not.toHaveBeenCalled();

    await receive(central, first.slice(-1));
    await runFrames();
    await receive(central, jobWrites(2));
    await runFrames();

    expect(wrapper.findAll('.tray-job')).toHaveLength(2);
    expect(wrapper.text()).not.toContain('receiving a job');
    expect(wrapper.get('.tray-count').text()).toBe('2');
    expect(interpretPrint).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('starts over when the printers are cleared', async () => {
    const central = createSimulatedCentral();
    const wrapper = mount(PrinterTray, { props: { central }, attachTo: document.body });
    await wrapper.get('.tray-toggle').trigger('click');
    await receive(central, jobWrites(1));
    await runFrames();
    expect(wrapper.findAll('.tray-job')).toHaveLength(1);

    central.clearReceived();
    await nextTick();
    await runFrames();

    expect(wrapper.findAll('.tray-job')).toHaveLength(0);
    expect(wrapper.text()).toContain('nothing printed yet');
    wrapper.unmount();
  });
});

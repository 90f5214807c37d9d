/**
 * Test set-up for code on top of the Bluetooth central: virtual printers behind the central, a fresh
 * event bus, a recording ui, a memory device store, a chosen phone platform and a controllable clock.
 * Call `useBleHarness()` from a test file; it installs everything before each test and restores after.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createEventBus, installEvents } from '@/platform/events';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { installSystem, type SystemAdapter } from '@/platform/system';
import { createFakeUi, installUi } from '@/platform/ui';
import { setLocale } from '@/i18n';
import { installBle } from './index';
import { createSimulatedCentral, type SimulatedCentral } from './simulated';

const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise chain run to its end (a real macrotask runs only after all microtasks). */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** Moves the fake clock forward in small steps, letting the work each timer starts finish in between. */
export async function advance(ms: number, step = 10): Promise<void> {
  await settle();
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - elapsed));
    await settle();
  }
}

export interface BleHarness {
  central: SimulatedCentral;
  ui: ReturnType<typeof createFakeUi>;
  storage: ReturnType<typeof createMemoryStorage>;
  platform: { name: string };
  /** Contents of every modal dialog shown so far. */
  dialogs(): string[];
}

export function useBleHarness(): BleHarness {
  const harness = { platform: { name: 'android' } } as BleHarness;
  const restores: (() => void)[] = [];
  beforeEach(async () => {
    vi.useFakeTimers();
    setActivePinia(createPinia());
    setLocale('en');
    harness.central = createSimulatedCentral();
    harness.ui = createFakeUi();
    harness.storage = createMemoryStorage();
    harness.platform.name = 'android';
    harness.dialogs = () => harness.ui.calls
      .filter((c) => c.name === 'showModal')
      .map((c) => (c.options as { content?: string }).content ?? '');
    const system: SystemAdapter = {
      getSystemInfo: () => ({ platform: harness.platform.name, language: 'en-US', appVersion: '1.0.0' }),
      onVisibilityChange: () => () => undefined,
      installPackage: async () => false,
    };
    restores.push(
      installBle(harness.central),
      installEvents(createEventBus()),
      installUi(harness.ui),
      installStorage(harness.storage),
      installSystem(system),
    );
    await harness.central.openAdapter();
  });
  afterEach(() => {
    while (restores.length) restores.pop()?.();
    vi.useRealTimers();
  });
  return harness;
}

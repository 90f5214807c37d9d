export type CentralKind = 'simulated' | 'web-bluetooth';

/**
 * Which central a build uses: VITE_BLE when given; otherwise the virtual printers for the sandbox
 * environment ("dev") and real Bluetooth for every other one. The build configuration reads it too,
 * so this module imports nothing.
 */
export function centralKind(requested: string | undefined, environment: string | undefined): CentralKind {
  if (requested === 'simulated' || requested === 'web-bluetooth') return requested;
  return !environment || environment === 'dev' ? 'simulated' : 'web-bluetooth';
}

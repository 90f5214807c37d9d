/*
 * Builds the import snippets that both the lint test and the import graph test run through their
 * checks. Each row of a table names a situation, the file that imports and the target under src;
 * `probes` turns it into two snippets, one per spelling of the path, and `importOf` writes the
 * code. The graph test looks the targets up on disk, so renaming or moving a target file means
 * changing its row here. The rows that import the server are built by hand, since `spellings` puts
 * every target under src.
 */
import { dirname, posix } from 'node:path';

/** A file of src as a probe writes it: where it stands and what it says. */
export interface Probe {
  /**
   * Becomes the test's title in both suites. The spelling is added in brackets, so a failure tells
   * whether the aliased or the relative form slipped through.
   */
  what: string;
  /** The path from the repository's root, e.g. src/platform/http/probe.ts. */
  file: string;
  /**
   * Must hold exactly one import that resolves: the graph test expects one dependency from it, and
   * for a climb exactly one crossing.
   */
  code: string;
}

/**
 * A namespace import works whatever the target exports, so a row needs no export name. It is a
 * value import on purpose: the graph skips `import type`, and a type-only probe would yield no
 * dependency. For the allowed rows lint must report nothing at all, so this text has to satisfy
 * the other configured rules too, not just the layer rule.
 */
const importOf = (spec: string): string => `import * as probe from '${spec}';\nexport const x = probe;\n`;

/** `target` (a path under src) as a file at `file` imports it: with '@/' and relatively. */
function spellings(file: string, target: string): [string, string][] {
  // Both paths start at the repository's root, so this works for files of the server as well. From
  // src/platform/http/probe.ts to app/lifecycle it gives '../../app/lifecycle'; from
  // server/order/probe.ts to types/envelope it gives '../../src/types/envelope'. A target beside
  // or below the importing file comes out bare: src/shared/probe.ts to shared/amount gives
  // 'amount', which would be read as a package name and not resolve, hence the './' put before it
  // below.
  const relative = posix.relative(dirname(file), `src/${target}`);
  return [
    ['aliased', `@/${target}`],
    ['relative', relative.startsWith('.') ? relative : `./${relative}`],
  ];
}

/**
 * Targets are written without an extension. The graph test tries the path as it stands, then with
 * .ts, with .vue, and last as a folder with an index.ts, so 'i18n' can name a folder and
 * 'components/ListState' a single file.
 */
function probes(kinds: [what: string, file: string, target: string][]): Probe[] {
  // One row gives two probes that differ in the import path and the title only. A rule that
  // matched the text '@/app/' alone would pass the first and fail the second.
  return kinds.flatMap(([what, file, target]) =>
    spellings(file, target).map(([how, spec]) => ({ what: `${what} (${how})`, file, code: importOf(spec) })),
  );
}

// One import of each kind the layers forbid; lint and the import graph must each refuse every one.
export const climbs: Probe[] = probes([
  ['the platform importing the app', 'src/platform/http/probe.ts', 'app/lifecycle'],
  ['the platform importing the foundation', 'src/platform/ui/probe.ts', 'core/session'],
  ['the platform importing a store', 'src/platform/ui/probe.ts', 'store/modules/shopModule'],
  ['the platform importing the API client', 'src/platform/storage/probe.ts', 'utils/Request'],
  ['the platform importing the printer', 'src/platform/ble/probe.ts', 'printer/printSettings'],
  ['the foundation importing the app', 'src/core/probe.ts', 'app/lifecycle'],
  ['the foundation importing a page', 'src/core/probe.ts', 'pages/order/list'],
  ['the foundation importing a component', 'src/core/probe.ts', 'components/ListState'],
  ['the foundation importing a store', 'src/core/probe.ts', 'store/modules/shopModule'],
  ['the foundation importing the API', 'src/core/probe.ts', 'api/user'],
  ['the foundation importing the printer', 'src/core/probe.ts', 'printer/printSettings'],
  ['the foundation importing the utilities', 'src/core/probe.ts', 'utils/Request'],
  ['the utilities importing the app', 'src/utils/probe.ts', 'app/lifecycle'],
  ['the utilities importing a store', 'src/utils/probe.ts', 'store/modules/shopModule'],
  ['the API importing the app', 'src/api/probe.ts', 'app/services'],
  ['the API importing the printer', 'src/api/probe.ts', 'printer/printSettings'],
  ['a store importing the app', 'src/store/modules/probe.ts', 'app/lifecycle'],
  ['a store importing a page', 'src/store/modules/probe.ts', 'pages/order/list'],
  ['the printer importing the app', 'src/printer/probe.ts', 'app/startPrinting'],
  ['the printer importing a component', 'src/printer/layout/probe.ts', 'components/ListState'],
  ['the printer importing a store', 'src/printer/layout/probe.ts', 'store/modules/shopModule'],
  ['the app reaching inside the printer', 'src/app/probe.ts', 'printer/BLEInstance'],
  ['a page reaching inside the printer', 'src/pages/print/probe.ts', 'printer/jobs'],
  ['a component reaching inside the printer', 'src/components/printer/probe.ts', 'printer/preview'],
  ['a store reaching inside the printer', 'src/store/modules/probe.ts', 'printer/offerForPrint'],
  ['a page importing the app', 'src/pages/order/probe.ts', 'app/newOrderAlerts'],
  ['a page importing the API client', 'src/pages/order/probe.ts', 'utils/Request'],
  ['a page calling the API', 'src/pages/delivery/probe.ts', 'api/courier'],
  ['a component importing the app', 'src/components/printer/probe.ts', 'app/alertRepeat'],
  ['a component importing a page', 'src/components/order/probe.ts', 'pages/order/list'],
  ['a component importing the API client', 'src/components/order/probe.ts', 'utils/Request'],
  ['a component calling the API', 'src/components/product/probe.ts', 'api/product'],
  ['a store reaching the event bus past the declared events', 'src/store/modules/probe.ts', 'platform/events'],
  ['a page reaching the event bus past the declared events', 'src/pages/user/probe.ts', 'platform/events'],
  ['the app reaching the event bus past the declared events', 'src/app/probe.ts', 'platform/events'],
  ['the message catalogue importing the app', 'src/i18n/probe.ts', 'app/lifecycle'],
  ['the message catalogue importing the platform', 'src/i18n/probe.ts', 'platform/system'],
  ['the shared folder importing the utilities', 'src/shared/probe.ts', 'utils/filters'],
  ['the shared folder importing the message catalogue', 'src/shared/probe.ts', 'i18n'],
  ['the server importing the utilities', 'server/delivery/probe.ts', 'utils/Request'],
  ['the server importing the types folder', 'server/order/probe.ts', 'types/envelope'],
  ['the server importing the message catalogue', 'server/lib/probe.ts', 'i18n'],
  ['the server importing a component', 'server/probe.ts', 'components/delivery/feeSteps'],
]).concat(
  // the server's files are reached relatively only: '@/' names src
  [
    ['a page importing the server', 'src/pages/order/probe.ts', '../../../server/order/record'],
    ['a store importing the server', 'src/store/modules/probe.ts', '../../../server/lib/envelope'],
    ['the shared folder importing the server', 'src/shared/probe.ts', '../../server/lib/envelope'],
  ].map(([what, file, spec]) => ({ what: `${what} (relative)`, file, code: importOf(spec) })),
);

// Imports the layers allow, so that the refusals above are not all a rule could do.
export const allowed: Probe[] = probes([
  ['main.ts starting the app', 'src/main.ts', 'app/lifecycle'],
  ['the app wiring a store', 'src/app/probe.ts', 'store/modules/shopModule'],
  ['a page navigating', 'src/pages/order/probe.ts', 'core/navigation'],
  ['a store reading the session', 'src/store/modules/probe.ts', 'core/session'],
  ['a store calling the API', 'src/store/modules/probe.ts', 'api/courier'],
  ['a page hearing a declared event', 'src/pages/user/probe.ts', 'core/events'],
  ['the declared events over the bus', 'src/core/events.ts', 'platform/events'],
  ['the foundation over the platform', 'src/core/probe.ts', 'platform/storage'],
  ['the foundation taking a shared type', 'src/core/probe.ts', 'shared/order'],
  ['the platform naming its texts', 'src/platform/ui/probe.ts', 'i18n'],
  ['a page using the printer by its face', 'src/pages/print/probe.ts', 'printer'],
  ['the app using the printer by its face, named in full', 'src/app/probe.ts', 'printer/index'],
  ['the printer using its own inside', 'src/printer/layout/probe.ts', 'printer/gbk'],
  ['the server taking the amount rule', 'server/lib/probe.ts', 'shared/amount'],
  ['the server taking the order record', 'server/order/probe.ts', 'shared/order'],
  ['the shared folder within itself', 'src/shared/probe.ts', 'shared/amount'],
]);

// Where the stand-in's simulated label printer is reached, below the service's
// base address. Kept apart from the Bluetooth service, which loads on first use,
// so that the print preview can link to the printed labels without loading it.
import type { BluetoothOptions } from './bluetooth';

export const SIMULATED_PRINTER_PATH = '/sim/printer';

/** The page of the signed-in supplier's printed labels; null without the simulated printer. */
export function simulatedLabelsPage(options: BluetoothOptions): string | null {
  return options.simulatedPrinter ? options.apiUrl + SIMULATED_PRINTER_PATH : null;
}

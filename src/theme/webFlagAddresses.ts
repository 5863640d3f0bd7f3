import { Asset } from 'expo-asset';

import { webFlagFiles } from './webFlagFiles';

// Loaded with the table, on demand: the asset library that turns a file into its address is
// needed only once a flag is drawn, so the start script does not carry it.
const addresses = new Map<string, string>();

/** The address of an upper-case code's SVG file; undefined for a code without one. */
export function webFlagAddress(code: string): string | undefined {
  let address = addresses.get(code);
  const file = webFlagFiles[code];
  if (address === undefined && file !== undefined) {
    address = Asset.fromModule(file).uri;
    addresses.set(code, address);
  }
  return address;
}

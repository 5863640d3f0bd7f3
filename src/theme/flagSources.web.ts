import { Asset } from 'expo-asset';

// In the browser every flag is the flag package's own SVG file, served with the web build. The
// table naming the files is imported lazily, a small chunk of its own fetched when the first
// flag is shown; each file is then fetched by the browser when a flag of its code is drawn.
type Table = Readonly<Record<string, number>>;

let table: Table | undefined;
let loading: Promise<Table | null> | undefined;
const addresses = new Map<string, string>();

function addressOf(code: string, files: Table): string | undefined {
  let address = addresses.get(code);
  const file = files[code];
  if (address === undefined && file !== undefined) {
    address = Asset.fromModule(file).uri;
    addresses.set(code, address);
  }
  return address;
}

/** The address of an upper-case code's image, once the table is loaded. */
export function flagSourceNow(code: string): string | undefined {
  return table ? addressOf(code, table) : undefined;
}

// The first flag is drawn as its empty tile while the table loads, so the table is asked for once
// that frame is painted: its request and evaluation stay out of the work before the frame.
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The address of a code's image; null when the table cannot be fetched (a later call retries). */
export async function loadFlagSource(code: string): Promise<string | null> {
  loading ??= afterPaint()
    .then(() => import('./webFlagFiles'))
    .then((module) => (table = module.webFlagFiles))
    // A chunk that cannot be fetched becomes the placeholder for now, not a crash.
    .catch(() => null)
    .finally(() => {
      loading = undefined;
    });
  const files = table ?? (await loading);
  return files ? (addressOf(code, files) ?? null) : null;
}

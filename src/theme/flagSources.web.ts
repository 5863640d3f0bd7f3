import { afterFirstFrame } from '@/lib/afterFirstFrame';

// In the browser every flag is the flag package's own SVG file, served with the web build. The
// table naming the files is imported lazily, a small chunk of its own fetched when the first
// flag is shown; each file is then fetched by the browser when a flag of its code is drawn.
type Lookup = (code: string) => string | undefined;

let lookup: Lookup | undefined;
let loading: Promise<Lookup | null> | undefined;

/** The address of an upper-case code's image, once the table is loaded. */
export function flagSourceNow(code: string): string | undefined {
  return lookup?.(code);
}

// The first flag is drawn as its empty tile while the table loads, so the table is asked for once
// that frame is painted: its request and evaluation stay out of the work before the frame.
const afterPaint = () => new Promise<void>((resolve) => afterFirstFrame(resolve));

/** The address of a code's image; null when the table cannot be fetched (a later call retries). */
export async function loadFlagSource(code: string): Promise<string | null> {
  loading ??= afterPaint()
    .then(() => import('./webFlagAddresses'))
    .then((module) => (lookup = module.webFlagAddress))
    // A chunk that cannot be fetched becomes the placeholder for now, not a crash.
    .catch(() => null)
    .finally(() => {
      loading = undefined;
    });
  const find = lookup ?? (await loading);
  return find ? (find(code) ?? null) : null;
}

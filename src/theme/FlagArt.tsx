import { parse, SvgAst } from 'react-native-svg';

type Ast = ReturnType<typeof parse>;

// Parsed once per code: a long server list mounts the same few flags many times over.
const parsed = new Map<string, Ast>();

/** The flag artwork drawn natively from its SVG text. */
export function FlagArt({ code, svg, size }: { code: string; svg: string; size: number }) {
  let ast = parsed.get(code);
  if (ast === undefined) {
    ast = parse(svg);
    parsed.set(code, ast);
  }
  return <SvgAst ast={ast} override={{ width: size, height: size }} />;
}

/**
 * The app's shield outline as an SVG path, inside the box at (`left`, `top`) of `width` × `height`.
 * One shape serves the emblem, the home tab's big button, the tab icon and the flag placeholder,
 * so the brand reads the same everywhere.
 */
export function shieldPath(left: number, top: number, width: number, height: number): string {
  const x = (f: number) => round(left + f * width);
  const y = (f: number) => round(top + f * height);
  return [
    `M${x(0.5)} ${y(0.02)}`,
    `L${x(0.94)} ${y(0.2)}`,
    `L${x(0.94)} ${y(0.54)}`,
    `Q${x(0.94)} ${y(0.84)} ${x(0.5)} ${y(0.99)}`,
    `Q${x(0.06)} ${y(0.84)} ${x(0.06)} ${y(0.54)}`,
    `L${x(0.06)} ${y(0.2)}`,
    'Z',
  ].join(' ');
}

function round(v: number): number {
  return Math.round(v * 100) / 100;
}

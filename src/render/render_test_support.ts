/** Helpers of the renderer's tests: the Node drawing port, element and template fixtures, PNG probes. */
import { DivObjectBean } from '../bean/div_object_bean';
import { TemplateObjectBean } from '../bean/template_object_bean';
import { decodePng } from '../codec/png';
import { NodeDrawingPort } from '../platform/drawing_port_node';
import { setDrawingPort } from './drawing_port';
import { Renderer } from './renderer';

/** Installs a Node drawing port whose picture files come from a map (path to bytes). */
export function installNodeRenderer(pictures: Map<string, Uint8Array> = new Map()): {
  port: NodeDrawingPort;
  renderer: Renderer;
  problems: string[];
  reads: string[];
} {
  const reads: string[] = [];
  const problems: string[] = [];
  const port = new NodeDrawingPort({
    readPictureFile: async (path) => {
      reads.push(path);
      const bytes = pictures.get(path);
      if (!bytes) throw new Error(`ENOENT: no such file, open '${path}'`);
      return bytes;
    },
  });
  setDrawingPort(port);
  return { port, renderer: new Renderer(port, { report: (t) => problems.push(t) }), problems, reads };
}

/** An element of a kind with the record's defaults and the given fields. */
export function el(type: string, over: Partial<DivObjectBean> = {}): DivObjectBean {
  const div = new DivObjectBean({
    content: null,
    divHeightPercent: 0.3,
    divIndex: 1,
    divObjectType: type,
    divTitle: null,
    divWidthPercent: 0.3,
  });
  return Object.assign(div, over);
}

export function template(resolvingPower: string, elements: DivObjectBean[]): TemplateObjectBean {
  return new TemplateObjectBean(elements, { resolvingPower, title: 'fixture' });
}

/** Width and height from a PNG header. */
export function pngSize(png: Uint8Array): [number, number] {
  const v = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [v.getUint32(16), v.getUint32(20)];
}

export interface Probe {
  width: number;
  height: number;
  /** The pixel as "#rrggbb". */
  at(x: number, y: number): string;
  /** Whether the pixel is darker than mid grey. */
  dark(x: number, y: number): boolean;
}

export function probe(png: Uint8Array): Probe {
  const img = decodePng(png);
  if (!img) throw new Error('not a PNG');
  const rgb = (x: number, y: number) => {
    const i = (y * img.width + x) * 4;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
  return {
    width: img.width,
    height: img.height,
    at: (x, y) =>
      `#${rgb(x, y)
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')}`,
    dark: (x, y) => rgb(x, y).reduce((a, b) => a + b, 0) < 384,
  };
}

/** A solid PNG of a size and colour. */
export async function solidPng(
  port: NodeDrawingPort,
  width: number,
  height: number,
  colour: string,
): Promise<Uint8Array> {
  const s = port.createSurface(width, height);
  s.context.fillStyle = colour;
  s.context.fillRect(0, 0, width, height);
  return port.encodePng(s);
}

import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewEncapsulation, inject } from '@angular/core';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';
/** What an icon's drawing may hold: shapes and how they are painted, nothing that loads or runs. */
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const PAINT = new Set([
  'viewBox',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'class',
  'opacity',
  'fill',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
]);

/** Each icon's drawing, read once from its data address (null: not a drawing). */
const drawings = new Map<string, SVGElement | null>();

function drawingOf(icon: string, doc: Document): SVGElement | null {
  if (!drawings.has(icon)) drawings.set(icon, icon.startsWith(SVG_DATA) ? readDrawing(icon.slice(SVG_DATA.length), doc) : null);
  return (drawings.get(icon)?.cloneNode(true) as SVGElement | undefined) ?? null;
}

/**
 * Parsed in a template, whose content is inert (nothing in it loads or runs),
 * then copied shape by shape, keeping only what draws: a drawing can then
 * bring no script, handler or outside address into the page.
 */
function readDrawing(markup: string, doc: Document): SVGElement | null {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  const root = template.content.firstElementChild;
  if (template.content.childElementCount !== 1 || root?.namespaceURI !== SVG_NS || root.localName !== 'svg') return null;
  const svg = copyShape(root, doc);
  svg.setAttribute('focusable', 'false');
  return svg;
}

function copyShape(from: Element, doc: Document): SVGElement {
  const to = doc.createElementNS(SVG_NS, from.localName);
  for (const { name, value } of from.attributes) if (PAINT.has(name)) to.setAttribute(name, value);
  for (const child of from.children) {
    if (child.namespaceURI === SVG_NS && SHAPES.has(child.localName)) to.appendChild(copyShape(child, doc));
  }
  return to;
}

/**
 * An icon of the icon set (`ionicons/icons`) drawn straight into the page, in
 * the text's colour and 1em square, for the first screen's few icons: the
 * toolkit's icon element costs a component of its own, with a shadow root,
 * for each. Always decorative: the button around it carries the name.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'inline-icon', 'aria-hidden': 'true' },
  template: '',
  styles: `
    .inline-icon {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      fill: currentColor;
      contain: layout style;
    }
    .inline-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    .inline-icon .ionicon {
      stroke: currentColor;
    }
    .inline-icon .ionicon-fill-none {
      fill: none;
    }
    .inline-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class InlineIconComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The icon's data address, as the icon set exports it; anything else draws nothing. */
  @Input({ required: true }) set icon(icon: string) {
    const svg = drawingOf(icon, this.host.ownerDocument);
    this.host.replaceChildren(...(svg ? [svg] : []));
  }
}

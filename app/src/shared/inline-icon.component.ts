import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewEncapsulation, inject } from '@angular/core';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Each icon's drawing, read once from its data address. */
const drawings = new Map<string, SVGElement | null>();

function drawingOf(icon: string, doc: Document): SVGElement | null {
  if (!drawings.has(icon)) {
    let svg: SVGElement | null = null;
    if (icon.startsWith(SVG_DATA)) {
      const parsed = new DOMParser().parseFromString(icon.slice(SVG_DATA.length), 'image/svg+xml');
      // Broken markup parses to an error page (its root is no drawing then).
      const root = parsed.documentElement;
      if (root.namespaceURI === SVG_NS && root.localName === 'svg') svg = root as unknown as SVGElement;
    }
    drawings.set(icon, svg);
  }
  const svg = drawings.get(icon);
  return svg ? (doc.importNode(svg, true) as SVGElement) : null;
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
    if (svg) svg.setAttribute('focusable', 'false');
    this.host.replaceChildren(...(svg ? [svg] : []));
  }
}

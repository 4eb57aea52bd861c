/*
 * Renders two icons through a small host component and inspects the SVG elements that end up in
 * the page. Icons pass through a cache of parsed drawings keyed by their data address, and each
 * element receives a clone. The cases cover that sharing, replacement when the input changes, the
 * lists of allowed shapes and attributes, and input that yields no drawing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { cart, pencil } from 'ionicons/icons';
import { InlineIconComponent } from './inline-icon.component';

@Component({
  imports: [InlineIconComponent],
  template: `
    <button type="button" aria-label="Cart"><app-icon [icon]="first"></app-icon></button>
    <app-icon [icon]="cart"></app-icon>
  `,
})
class TwoIconsComponent {
  /**
   * Starts as the same icon as the second element, so both draw from one cached entry; the tests
   * reassign it to change the first element alone.
   */
  first = cart;
  readonly cart = cart;
}

function render() {
  const fixture = TestBed.createComponent(TwoIconsComponent);
  fixture.detectChanges();
  const icons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-icon')];
  return { fixture, icons };
}

describe('InlineIconComponent', () => {
  it("draws the icon set's drawing inside the page, hidden from screen readers, once per element", () => {
    const { icons } = render();
    const [a, b] = icons.map((icon) => icon.querySelector('svg')!);
    expect(a.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(a.getAttribute('viewBox')).toBe('0 0 512 512');
    // The cart: two wheels and the basket.
    expect([...a.children].map((c) => c.localName)).toEqual(['circle', 'circle', 'path']);
    expect(icons.map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    expect(a.getAttribute('focusable')).toBe('false');
    // Each element has a drawing of its own: the second did not take the first one's.
    expect(b).not.toBe(a);
    expect(icons[0].contains(a)).toBe(true);
  });

  it('draws another icon in place of the first when its input changes', () => {
    const { fixture, icons } = render();
    fixture.componentInstance.first = pencil;
    fixture.detectChanges();
    expect(icons[0].querySelectorAll('svg')).toHaveLength(1);
    expect(icons[0].querySelector('path')!.getAttribute('stroke-width')).toBe('44px');
  });

  it('keeps only the shapes of a drawing and how they are painted: no script, handler, picture or link', () => {
    const { fixture, icons } = render();
    fixture.componentInstance.first =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' onload='window.hit=1'>" +
      "<script>window.hit=2</script><image href='https://elsewhere.test/x.png'/><a href='https://elsewhere.test/'><path d='M1 1'/></a>" +
      "<g fill='red'><path d='M0 0h10' onclick='window.hit=3' style='fill:url(https://elsewhere.test/f)' stroke-width='44px'/></g></svg>";
    fixture.detectChanges();
    const svg = icons[0].querySelector('svg')!;
    // Script, image and link are not listed shapes, and the path inside the link goes with it
    // because a dropped element's children are not visited. The handlers, style and xmlns are not
    // listed attributes. focusable comes last as it is set after the copy.
    expect(svg.outerHTML).toBe(
      '<svg viewBox="0 0 512 512" focusable="false"><g fill="red"><path d="M0 0h10" stroke-width="44px"></path></g></svg>',
    );
  });

  // The first two lack the SVG data prefix and are never parsed. The others are parsed, then
  // refused: a div is not an SVG root, and two roots break the rule of exactly one.
  it.each([
    ['a name instead of a drawing', 'cart'],
    ['another kind of picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup that is not a drawing', 'data:image/svg+xml;utf8,<div>x</div>'],
    ['two drawings', 'data:image/svg+xml;utf8,<svg></svg><svg></svg>'],
  ])('draws nothing for %s', (_name, icon) => {
    const { fixture, icons } = render();
    fixture.componentInstance.first = icon;
    fixture.detectChanges();
    // The cart drawn by the first render must be gone too, since a refused icon still clears the
    // element.
    expect(icons[0].childNodes).toHaveLength(0);
  });
});

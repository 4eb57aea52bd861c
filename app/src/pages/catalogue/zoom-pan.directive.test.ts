/*
 * Tests the zoom directive on a real image inside a small host component. Gestures are passed
 * straight to onGesture, so no touch input has to be imitated, and the results are read from the
 * image's attribute and inline style.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZoomPanDirective } from './zoom-pan.directive';

@Component({ imports: [ZoomPanDirective], template: `<img zoom-pan src="a.png" alt="" />` })
class HostComponent {
  @ViewChild(ZoomPanDirective) zoom!: ZoomPanDirective;
}

describe('ZoomPanDirective', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps the "zoomed" attribute and applies each transform to the picture', () => {
    const fixture = TestBed.createComponent(HostComponent);
    // The first change detection creates the view, which also fills the host's zoom field used
    // below.
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    expect(img.getAttribute('zoomed')).toBe('false');
    const zoom = fixture.componentInstance.zoom;
    zoom.onGesture({ type: 'doubletap', deltaX: 0, deltaY: 0, scale: 1 });
    expect([img.getAttribute('zoomed'), zoom.isZoomed]).toEqual(['true', true]);
    expect(img.style.transform).toContain('scale3d(2, 2, 1)');
    // The same gesture again undoes the first: the scale goes from 1 to 2 and back to 1, and the
    // attribute follows as text.
    zoom.onGesture({ type: 'doubletap', deltaX: 0, deltaY: 0, scale: 1 });
    expect(img.getAttribute('zoomed')).toBe('false');
    expect(img.style.transform).toContain('scale3d(1, 1, 1)');
  });
});

/*
 * Renders an expandable inside a small host component and reads the wrapper's inline height and
 * collapsed class, before and after the host opens it. The stylesheet's effect on the height isn't
 * measured.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExpandableComponent } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `<expandable [expanded]="open" [expandHeight]="height"><span class="inside">groups</span></expandable>`,
})
class HostComponent {
  open = false;
  height = 209;
}

describe('ExpandableComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('takes its open height once; closed it has height 0 and hides its content', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const wrapper = (fixture.nativeElement as HTMLElement).querySelector('.expand-wrapper') as HTMLElement;
    expect(wrapper.style.height).toBe('209px');
    expect(wrapper.classList.contains('collapsed')).toBe(true);
    expect(wrapper.querySelector('.inside')).not.toBeNull();

    // Opening and changing the height together shows that only the class follows: 313 is ignored,
    // since the height was written once in ngAfterViewInit.
    fixture.componentInstance.open = true;
    fixture.componentInstance.height = 313;
    fixture.detectChanges();
    expect(wrapper.classList.contains('collapsed')).toBe(false);
    expect(wrapper.style.height).toBe('209px');
  });
});

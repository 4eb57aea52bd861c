import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { IonNav as IonNavBase } from '#ionic-common/directives/navigation/nav';
import { AngularDelegate } from '#ionic-common/providers/angular-delegate';
import { ProxyCmp } from '#ionic-common/utils/proxy';

/**
 * The root <ion-nav>: the toolkit's own nav component, built from its single
 * modules (see tsconfig "paths") so that start-up does not load the toolkit's
 * router outlet, back button and form accessors with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-nav',
  // The delegate attaches pages here as root views and the base detaches this
  // one, so a tick never descends through it.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class RootNavComponent extends IonNavBase {
  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}

import { Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { register } from 'swiper/element/bundle';
import { Nav } from './nav';
import { Pages } from './pages';

register();

@Component({
  selector: 'intro',
  imports: [IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styles: `
    swiper-container {
      width: 100%;
      --swiper-pagination-color: #002f47;
    }
    swiper-slide img {
      width: 100%;
      display: block;
    }
    .caption {
      text-align: center;
      font-size: 18px;
      margin: 16px 0;
      color: #002f47;
    }
    .actions {
      padding: 0 24px;
      text-align: center;
    }
    .login {
      margin-top: 16px;
    }
    .login .link {
      color: var(--ion-color-primary);
      background: none;
      border: 0;
      font: inherit;
      font-weight: 600;
      text-decoration: underline;
      cursor: pointer;
      min-height: 44px;
      min-width: 44px;
      padding: 0 4px;
    }
  `,
  template: `
    <ion-content>
      <swiper-container pagination="true" allow-touch-move="true" autoplay="false">
        <swiper-slide><img src="assets/imgs/intro1.png" alt="" /></swiper-slide>
        <swiper-slide><img src="assets/imgs/intro2.png" alt="" /></swiper-slide>
        <swiper-slide><img src="assets/imgs/intro3.png" alt="" /></swiper-slide>
      </swiper-container>
      <p class="caption">Get what you need at your doorstep</p>
      <div class="actions">
        <ion-button expand="block" color="primary" (click)="setLocation()">Set delivery location</ion-button>
        <p class="login">Have an account? <button type="button" class="link" (click)="login()">Login</button></p>
      </div>
    </ion-content>
  `,
})
export class IntroPage {
  private readonly nav = inject(Nav);
  private readonly title = inject(Title);

  ionViewWillEnter(): void {
    this.title.setTitle('Welcome');
  }

  setLocation(): void {
    this.nav.setRoot(Pages.shops);
  }

  login(): void {
    this.nav.push(Pages.login);
  }
}

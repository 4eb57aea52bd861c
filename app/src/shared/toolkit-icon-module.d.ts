// The toolkit ships its icon element's module without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines <ion-icon> unless some copy of it is defined already. */
  export function defineCustomElement(): void;
}

/** Look of a page's empty state: a large grey icon, a title and a line or two, centred. */
export const EMPTY_STATE_STYLES = `
  :host {
    display: block;
    text-align: center;
    padding: 48px 24px;
    color: #555;
  }
  ion-icon {
    font-size: var(--empty-icon-size, 64px);
    color: #767676;
  }
  h2 {
    margin: 12px 0 6px;
    color: #222;
  }
  p {
    margin: 2px 0;
  }
`;

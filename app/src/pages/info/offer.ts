// Temporary until the shared contract provides the offer record.
export interface OfferRecord {
  title: string;
  description: string;
  photo: string;
  /** Kept by the page: true once the card's picture has loaded. */
  loaded?: boolean;
}

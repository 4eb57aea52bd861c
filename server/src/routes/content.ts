// Adverts, the update/advert configuration, offers, terms and about texts.
import { HttpError, optionalId, schemaOf, type AppContext, type Operations } from './common.ts';

/** Setting keys of the update and advert configuration (values "1" / "0"). */
export const SETTING_KEYS = {
  strictUpdate: 'strict_update',
  optionalUpdate: 'optional_update',
  adEnabled: 'interstitial_enabled',
  adImage: 'interstitial_image',
  about: 'about_html',
  // One key per app: `terms(2)` gives `terms_html.2`.
  terms: (appId: number) => `terms_html.${appId}`,
} as const;

export function contentOperations(ctx: AppContext): Operations {
  const { k } = ctx;

  // Reads several settings in one query. A key without a row is simply absent from the map, so
  // each caller decides what that means: false for a flag, an empty string for the about text, a
  // 404 for terms.
  async function settings(keys: string[]): Promise<Map<string, string>> {
    const rows = await k.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
    return new Map(rows.map((r) => [r.key, r.value]));
  }

  // Only the exact strings "1" and "true" switch a flag on; a missing setting, "0" or "TRUE"
  // counts as off.
  const on = (v: string | undefined) => v === '1' || v === 'true';

  return {
    getAdvertisment: {
      schema: schemaOf('getAdvertisment'),
      async handler(req) {
        const q = req.query;
        // Without a category: the home record; with one: that category's list.
        if (q.categoryId === undefined) {
          // `is null` is needed here, since `= null` matches no row in SQL. This branch wraps its
          // list in an object, while the category branch answers a bare array.
          const rows = await k
            .selectFrom('adverts')
            .select(['id', 'image'])
            .where('category_id', 'is', null)
            .orderBy('sort_order')
            .orderBy('id')
            .execute();
          return { AdvertismentLists: rows.map((a) => ({ id: a.id, image_URL: a.image })) };
        }
        const categoryId = optionalId(q.categoryId);
        // Reached when the parameter was sent but holds no id, such as an empty value or "null".
        // That gives an empty list, not the home adverts.
        if (categoryId === undefined) return [];
        const rows = await k
          .selectFrom('adverts')
          .select(['id', 'image'])
          .where('category_id', '=', categoryId)
          .orderBy('sort_order')
          .orderBy('id')
          .execute();
        return rows.map((a) => ({ id: a.id, image_URL: a.image }));
      },
    },

    getaAds: {
      async handler() {
        const s = await settings([SETTING_KEYS.strictUpdate, SETTING_KEYS.optionalUpdate, SETTING_KEYS.adEnabled, SETTING_KEYS.adImage]);
        return {
          appconfig: {
            strict_update: on(s.get(SETTING_KEYS.strictUpdate)),
            optional_update: on(s.get(SETTING_KEYS.optionalUpdate)),
          },
          interstital: {
            isAdEnabled: on(s.get(SETTING_KEYS.adEnabled)),
            img_url: s.get(SETTING_KEYS.adImage) ?? '',
          },
        };
      },
    },

    notifications: {
      schema: schemaOf('notifications'),
      async handler(req) {
        const deviceId = req.query.userdeviceId ?? '';
        let q = k.selectFrom('offers').select(['id', 'title', 'description', 'photo']).where('active', '=', 1);
        // Offers with a null `device_id` are for everyone. A request naming a device also gets the
        // offers stored for that device; a missing or empty id gets the general ones alone.
        q = deviceId
          ? q.where((eb) => eb.or([eb('device_id', 'is', null), eb('device_id', '=', deviceId)]))
          : q.where('device_id', 'is', null);
        return q.orderBy('sort_order').orderBy('id').execute();
      },
    },

    terms: {
      schema: schemaOf('terms'),
      async handler(req) {
        // Without an `app_id` the terms of app 1 are answered, from the key `terms_html.1`.
        const appId = Number(req.query.app_id ?? 1);
        const s = await settings([SETTING_KEYS.terms(appId)]);
        const html = s.get(SETTING_KEYS.terms(appId));
        // Compares with undefined, so terms stored as an empty text are still answered and just a
        // missing row is refused.
        if (html === undefined) throw new HttpError(404, 'No terms for this app_id');
        return { TermsAndCondition: html };
      },
    },

    about: {
      async handler() {
        const s = await settings([SETTING_KEYS.about]);
        return { Aboutus: s.get(SETTING_KEYS.about) ?? '' };
      },
    },
  };
}

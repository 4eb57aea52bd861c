// Places, the shops that serve a place, and delivery to an address.
import { numArg, prepared } from '../db/prepared.ts';
import { deliveryQuote } from '../delivery.ts';
import { HttpError, degrees, optionalId, rupees, type AppContext, type Operation, type Operations, type RouteSchemaOf } from './common.ts';

/** A position farther than this from every known place has no place. */
const NEAREST_PLACE_MAX_M = 50_000;

const shopColumns = [
  'id',
  'name',
  'address',
  'latitude',
  'longitude',
  'delivery_radius_m',
  'is_open',
  'min_amount_paise',
  'delivery_base_paise',
  'delivery_per_km_paise',
  'logo',
] as const;

export function locationOperations(ctx: AppContext) {
  const { k, places, answers } = ctx;

  const shopById = prepared(ctx.db, { id: numArg(1) }, (a) => k.selectFrom('shops').select(shopColumns).where('id', '=', a.id));
  const shop = async (id: number) => (await shopById({ id }))[0];
  const allShops = prepared(ctx.db, {}, () => k.selectFrom('shops').select(shopColumns).orderBy('sort_order').orderBy('id'));

  // shopesList (PlaceID + deviceids) and coordinates (latitude + longitude)
  // share one method and path; the parameters decide.
  const coordinate: Operation<RouteSchemaOf<'shopesList'>> = {
    async handler(req, reply) {
      const q = req.query;
      if (q.PlaceID !== undefined) {
        const place = q.PlaceID ? await places.byId(q.PlaceID) : undefined;
        if (!place) return [];
        // The shops serving a place depend on its position and the shops'
        // rows alone (open or closed is the shop's stored flag, not the
        // clock; deviceids is not read), so the position is the key.
        const { latitude, longitude } = place;
        return answers.serve(req, reply, `shopesList|${latitude}|${longitude}`, async () => {
          const shops = await allShops({});
          return shops
            .map((s) => ({ s, d: deliveryQuote(s, latitude, longitude) }))
            .filter(({ d }) => d.inArea)
            .sort((a, b) => a.d.distanceM - b.d.distanceM)
            .map(({ s, d }) => ({
              id: s.id,
              name: s.name,
              address: s.address,
              logo: s.logo,
              isopen: s.is_open === 1,
              min_amount: rupees(s.min_amount_paise),
              distance_km: Math.round(d.distanceM / 100) / 10,
            }));
        });
      }
      const lat = degrees(q.latitude!, 'latitude', 90);
      const lon = degrees(q.longitude!, 'longitude', 180);
      const place = await places.nearest(lat, lon, NEAREST_PLACE_MAX_M);
      if (!place) throw new HttpError(404, 'No known place near this position');
      return { formatted_address: place.formattedAddress, placeid: place.placeId };
    },
  };

  return {
    locationsList: {
      async handler(req) {
        const found = await places.search(req.query.location, 20);
        return found.map((p) => ({
          place_id: p.placeId,
          // The first three parts of the address, as the app shortens a position's
          // formatted_address (here without the doubled blank after each comma).
          description: p.formattedAddress.split(',').slice(0, 3).join(','),
          latitude: p.latitude,
          longitude: p.longitude,
        }));
      },
    },

    shopesList: coordinate,
    coordinates: coordinate,

    // Only for the customer's own addresses: another customer's address is "not available".
    checkDeleveryAvailability: {
      async handler(req) {
        const q = req.query;
        const addressId = optionalId(q.addressId);
        const shopId = optionalId(q.organizationId);
        let available = false;
        if (addressId !== undefined && shopId !== undefined) {
          const [s, a] = await Promise.all([
            shop(shopId),
            k
              .selectFrom('addresses')
              .select(['latitude', 'longitude'])
              .where('id', '=', addressId)
              .where('customer_id', '=', req.customerId)
              .executeTakeFirst(),
          ]);
          available = !!s && !!a && deliveryQuote(s, a.latitude, a.longitude).available;
        }
        return { status: { DeliveryStatus: available } };
      },
    },

    getDeliveryCharges: {
      async handler(req) {
        const q = req.query;
        const addressId = optionalId(q.addressid);
        const shopId = optionalId(q.organizationid);
        if (addressId === undefined) throw new HttpError(400, 'querystring/addressid is required');
        if (shopId === undefined) throw new HttpError(400, 'querystring/organizationid is required');
        const [s, a] = await Promise.all([
          shop(shopId),
          k
            .selectFrom('addresses')
            .select(['latitude', 'longitude'])
            .where('id', '=', addressId)
            .where('customer_id', '=', req.customerId)
            .executeTakeFirst(),
        ]);
        if (!a) throw new HttpError(404, 'No such address');
        if (!s) throw new HttpError(404, 'No such shop');
        const quote = deliveryQuote(s, a.latitude, a.longitude);
        if (!quote.inArea) throw new HttpError(422, 'The shop does not deliver to this address');
        return { deliverycharge: rupees(quote.chargePaise), distance_km: Math.round(quote.distanceM / 100) / 10 };
      },
    },
  } satisfies Operations;
}

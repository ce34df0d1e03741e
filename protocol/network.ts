import * as v from 'valibot';

// The open network's ride domain, as much of it as comparing fares needs: the service's own peer wire, beside the
// app's. What the service sends is built in its network code; what it accepts back is parsed by these schemas.

export const DOMAIN = 'ONDC:TRV10';
export const VERSION = '2.0.1';
export const CITY = 'std:080';
export const COUNTRY = 'IND';

// What arrives. Members we do not read may come too; texts are bounded so that a large body cannot hide in one.

const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const id = v.pipe(v.string(), v.minLength(1), v.maxLength(200));
const decimal = v.pipe(v.string(), v.regex(/^\d{1,7}(\.\d{1,2})?$/));

const TagSchema = v.looseObject({
  descriptor: v.optional(v.looseObject({ code: v.optional(text(100)) })),
  list: v.optional(v.pipe(v.array(v.looseObject({ descriptor: v.optional(v.looseObject({ code: v.optional(text(100)) })), value: v.optional(text(2000)) })), v.maxLength(50))),
});
const tags = v.optional(v.pipe(v.array(TagSchema), v.maxLength(20)));

const DescriptorSchema = v.looseObject({
  name: v.optional(text(200)),
  code: v.optional(text(100)),
  images: v.optional(v.pipe(v.array(v.looseObject({ url: v.optional(text(2000)) })), v.maxLength(10))),
});

const PriceSchema = v.looseObject({ currency: v.optional(text(10)), value: decimal });

const ItemSchema = v.looseObject({
  id,
  descriptor: v.optional(DescriptorSchema),
  price: v.optional(PriceSchema),
  fulfillment_ids: v.optional(v.pipe(v.array(id), v.maxLength(20))),
  tags,
});

const FulfillmentSchema = v.looseObject({
  id,
  vehicle: v.optional(v.looseObject({ category: v.optional(text(50)), variant: v.optional(text(50)) })),
  tags,
});

const ProviderSchema = v.looseObject({
  id,
  descriptor: v.optional(DescriptorSchema),
  items: v.pipe(v.array(ItemSchema), v.maxLength(100)),
  fulfillments: v.optional(v.pipe(v.array(FulfillmentSchema), v.maxLength(100))),
});

const ContextSchema = v.looseObject({
  domain: text(100),
  location: v.looseObject({ city: v.looseObject({ code: text(50) }), country: v.looseObject({ code: text(10) }) }),
  action: text(50),
  version: text(20),
  bap_id: text(500),
  bap_uri: text(2000),
  bpp_id: id,
  bpp_uri: v.pipe(v.string(), v.maxLength(2000), v.url()),
  transaction_id: id,
  message_id: id,
  timestamp: v.pipe(v.string(), v.isoTimestamp()),
});

export const OnSearchSchema = v.looseObject({
  context: ContextSchema,
  message: v.looseObject({
    catalog: v.looseObject({
      descriptor: v.optional(DescriptorSchema),
      providers: v.pipe(v.array(ProviderSchema), v.maxLength(50)),
    }),
  }),
});

export const OnSelectSchema = v.looseObject({
  context: ContextSchema,
  message: v.looseObject({
    order: v.looseObject({
      provider: v.looseObject({ id, descriptor: v.optional(DescriptorSchema) }),
      items: v.pipe(v.array(ItemSchema), v.minLength(1), v.maxLength(20)),
      fulfillments: v.optional(v.pipe(v.array(FulfillmentSchema), v.maxLength(20))),
      quote: v.optional(v.looseObject({ price: PriceSchema })),
    }),
  }),
});

export type OnSearch = v.InferOutput<typeof OnSearchSchema>;
export type CatalogItem = v.InferOutput<typeof ItemSchema>;
export type CatalogProvider = v.InferOutput<typeof ProviderSchema>;

// What the service answers every callback with.

export const ACK = { message: { ack: { status: 'ACK' } } } as const;

export function nack(code: string, message: string) {
  return { message: { ack: { status: 'NACK' } }, error: { code, message } };
}

// What the server answers, one schema per answer. The keys are the ones the app's interface
// promises and nothing more; the further fields a server may add come only when asked for
// (TOVIN_EXTRA_FIELDS=1), so the app is tried by default against exactly what it may rely on.
// The same schemas are the routes' response schemas (which send no key they do not list) and
// what the server's tests check the answers against.

type Schema = Record<string, unknown>;

const string = { type: 'string' };
const nullableString = { type: ['string', 'null'] };
const integer = { type: 'integer' };
const number = { type: 'number' };
const boolean = { type: 'boolean' };
const list = (items: Schema): Schema => ({ type: 'array', items });

export interface Answers {
  customerRecord: Schema;
  customerList: Schema;
  orderSummary: Schema;
  orderList: Schema;
  orderRecord: Schema;
  profile: Schema;
  paymentAnswer: Schema;
}

/** The answers' schemas, with the extra fields or without them. */
export function answerSchemas(extraFields: boolean): Answers {
  // Every listed key is sent; keys not listed are dropped on the way out.
  const object = (keys: Record<string, Schema>, extras: Record<string, Schema> = {}): Schema => {
    const properties = extraFields ? { ...keys, ...extras } : keys;
    return {
      type: 'object',
      additionalProperties: false,
      required: Object.keys(properties),
      properties,
    };
  };

  const customerRecord = object({
    id: integer,
    name: string,
    phone: string,
    tags: nullableString,
    address: nullableString,
    email: nullableString,
    birthday: nullableString,
    notes: nullableString,
  });
  const orderSummary = object(
    {
      id: integer,
      orderNo: string,
      customer: string,
      status: string,
      dueDate: string,
      balance: number,
      total: number,
    },
    { customerId: integer, customerPhone: string, isRush: boolean },
  );
  const item = object(
    { garmentType: string, quantity: number, description: nullableString, unitPrice: number },
    { id: integer },
  );
  const receipt = object(
    { receiptNo: string, mode: string, reference: nullableString, amount: number },
    { id: integer, paidAt: string },
  );
  const orderRecord = object(
    {
      orderNo: string,
      customer: object({ name: string, phone: string }, { id: integer }),
      status: string,
      dueDate: string,
      total: number,
      paidAmount: number,
      items: list(item),
      payments: list(receipt),
    },
    { id: integer, isRush: boolean, balance: number },
  );
  const profile = object({
    user: object(
      { name: string, preferredLanguage: nullableString },
      { id: integer, phone: string, role: string },
    ),
    shop: object(
      { name: string, branches: list(object({ id: integer, name: string })) },
      { id: integer, code: string },
    ),
    modules: list(string),
  });
  const paymentAnswer = object(
    { receiptNo: string },
    {
      id: integer,
      mode: string,
      reference: nullableString,
      amount: number,
      paidAt: string,
      orderId: integer,
    },
  );
  return {
    customerRecord,
    customerList: list(customerRecord),
    orderSummary,
    orderList: list(orderSummary),
    orderRecord,
    profile,
    paymentAnswer,
  };
}

// The shop's customers: the searchable list and adding one.
import type { FastifyInstance } from 'fastify';
import { type Customer, digitsOf, nationalNumber } from '../domain';
import type { Answers } from '../answers';
import { type ServerContext, authOf, fail } from '../http';
import { CAN } from '../policy';
import { MAX_LENGTH as MAX, bodySchema, nameText, text, typedText } from '../schemas';
import { hasVisible } from '../text-checks';
import { answer } from './answer';

// One collator for every sort: building one per comparison made long lists slow.
const byName = new Intl.Collator('en', { sensitivity: 'base' });

/**
 * Must be kept in step with customerBody below: the route's type parameter is not checked against
 * the schema, so a field changed in one place only would go unnoticed.
 */
interface CustomerBody {
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  birthday: string | null;
  tags: string | null;
  notes: string | null;
}

const customerBody = bodySchema({
  name: nameText(MAX.name),
  phone: nameText(MAX.phone),
  email: typedText(MAX.email),
  address: typedText(MAX.address),
  birthday: typedText(MAX.birthday),
  tags: typedText(MAX.tags),
  notes: typedText(MAX.notes),
});

/**
 * Names the fields one by one so that shopId stays inside the server. The list and the add route
 * both answer with this shape.
 */
function customerJson(c: Customer) {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    birthday: c.birthday,
    tags: c.tags,
    notes: c.notes,
  };
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext, answers: Answers) {
  app.get<{ Querystring: { q?: string } }>(
    '/api/customers',
    {
      config: { modules: CAN.listCustomers },
      schema: {
        querystring: { type: 'object', properties: { q: text(MAX.query) } },
        response: answer(answers.customerList),
      },
    },
    async (request) => {
      // The shop comes from the session, never from the query, so a search cannot reach another
      // shop's customers.
      const { shop } = authOf(request);
      // A missing or blank q becomes '', which lists the whole shop.
      const q = (request.query.q ?? '').trim().toLowerCase();
      // When the search holds no digits this is '', and every string includes ''. The check in the
      // filter stops a search by name from matching everyone.
      const qDigits = digitsOf(q);
      // A whole number typed with its country code or trunk 0 finds the customer too.
      const qNumber = nationalNumber(q);
      // filter makes a new array, so sorting leaves the stored order alone. Names differing only
      // in case or accent compare as equal, and the lower id then comes first.
      return ctx.state.customers
        .filter((c) => c.shopId === shop.id)
        .filter(
          (c) =>
            q === '' ||
            c.name.toLowerCase().includes(q) ||
            c.phone.toLowerCase().includes(q) ||
            (qDigits !== '' && digitsOf(c.phone).includes(qDigits)) ||
            (qNumber.length >= 10 && nationalNumber(c.phone) === qNumber),
        )
        .sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id)
        .map(customerJson);
    },
  );

  app.post<{ Body: CustomerBody }>(
    '/api/customers',
    {
      config: { modules: CAN.addCustomer },
      schema: { body: customerBody, response: answer(answers.customerRecord, 201) },
    },
    async (request, reply) => {
      const { shop } = authOf(request);
      const body = request.body;
      const name = body.name.trim();
      const number = nationalNumber(body.phone);
      // A name of invisible characters or a national number shorter than ten digits is refused
      // before the duplicate check.
      if (!hasVisible(name) || number.length < 10) fail(400, 'invalid_customer');
      // Numbers are compared in national form, so one phone written in two ways still clashes.
      // Another shop may hold the same number.
      const taken = ctx.state.customers.some(
        (c) => c.shopId === shop.id && nationalNumber(c.phone) === number,
      );
      if (taken) fail(409, 'phone_exists');
      // Nothing is awaited between the duplicate check and the push, so two simultaneous requests
      // cannot both add the phone.
      const customer: Customer = {
        id: ctx.state.nextId.customer++,
        shopId: shop.id,
        name,
        phone: body.phone.trim(),
        email: body.email,
        address: body.address,
        birthday: body.birthday,
        tags: body.tags,
        notes: body.notes,
      };
      ctx.state.customers.push(customer);
      // The status has to stay 201, the one the answer schema is registered under.
      return reply.code(201).send(customerJson(customer));
    },
  );
}

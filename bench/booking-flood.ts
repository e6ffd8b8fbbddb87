// Heap of the stand-in server before and after a bounded flood of the largest bookings it
// accepts, in process (app.inject, no network). Run with --expose-gc so both readings follow a
// full collection. Prints figures; never fails on a number.
import { buildServer } from '../server/app';
import { MAX_ITEMS, MAX_LENGTH, MAX_STYLE_OPTIONS } from '../server/schemas';
import { DEMO_PASSWORD } from '../server/seed';

const BOOKINGS = 120;
const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

// Every text at its longest, so each booking is as large as the limits allow.
const fill = (n: number) => 'x'.repeat(n);
const styleOptions = { notes: fill(MAX_STYLE_OPTIONS - 20) };

async function main() {
  const app = buildServer({ onOtp: () => undefined });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      phone: '9000000001',
      password: DEMO_PASSWORD,
      shopCode: null,
      deviceName: 'bench',
    }),
  });
  const token = login.json().accessToken;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const customerId = (
    await app.inject({ method: 'GET', url: '/api/customers?q=', headers })
  ).json()[0].id;
  const body = JSON.stringify({
    customerId,
    branchId: null,
    dueDate: '2027-01-15',
    isRush: false,
    isAlterationOnly: false,
    discount: 0,
    taxPercent: 0,
    notes: fill(MAX_LENGTH.notes),
    items: Array.from({ length: MAX_ITEMS }, () => ({
      garmentType: fill(MAX_LENGTH.garment),
      description: fill(MAX_LENGTH.description),
      styleOptions,
      customerSuppliedFabric: false,
      quantity: 1,
      unitPrice: 1,
      measurementSetId: null,
      assignedTailorId: null,
    })),
    advanceAmount: 1,
    advanceMode: 1,
    advanceReference: fill(MAX_LENGTH.reference),
  });

  const before = heapMb();
  let accepted = 0;
  for (let i = 0; i < BOOKINGS; i++) {
    const res = await app.inject({ method: 'POST', url: '/api/orders', headers, payload: body });
    if (res.statusCode === 201) accepted++;
  }
  const after = heapMb();
  const grown = after - before;
  console.log(
    `${BOOKINGS} of the largest bookings the limits allow (${(body.length / 1e3).toFixed(0)} KB of JSON each, ${accepted} accepted): heap ${before.toFixed(1)} MB → ${after.toFixed(1)} MB, ${grown.toFixed(1)} MB kept, ${((grown * 1e3) / BOOKINGS).toFixed(0)} KB per booking${gc ? '' : ' (without --expose-gc: rough)'}`,
  );
  await app.close();
}

void main();

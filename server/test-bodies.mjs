// Request bodies the server's tests and the load benchmark send; plain JavaScript so the
// benchmark, which runs without a TypeScript loader, shares them.

/** A one-shirt booking of ₹500 for the customer, with the given fields replaced. */
export function bookingBody(customerId, over = {}) {
  return {
    customerId,
    branchId: null,
    dueDate: '2026-03-20',
    isRush: false,
    isAlterationOnly: false,
    discount: 0,
    taxPercent: 0,
    notes: null,
    items: [
      {
        garmentType: 'Shirt',
        description: null,
        styleOptions: null,
        customerSuppliedFabric: false,
        quantity: 1,
        unitPrice: 500,
        measurementSetId: null,
        assignedTailorId: null,
      },
    ],
    advanceAmount: 0,
    advanceMode: 1,
    advanceReference: null,
    ...over,
  };
}

/** A new customer with only a name and a phone. */
export function customerBody(name, phone) {
  return { name, phone, email: null, address: null, birthday: null, tags: null, notes: null };
}

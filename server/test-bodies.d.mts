// Types of test-bodies.mjs: the request bodies the tests send.
export interface BookingBody {
  customerId: number;
  branchId: number | null;
  dueDate: string;
  isRush: boolean;
  isAlterationOnly: boolean;
  discount: number;
  taxPercent: number;
  notes: string | null;
  items: {
    garmentType: string;
    description: string | null;
    styleOptions: string | null;
    customerSuppliedFabric: boolean;
    quantity: number;
    unitPrice: number;
    measurementSetId: number | null;
    assignedTailorId: number | null;
  }[];
  advanceAmount: number;
  advanceMode: number;
  advanceReference: string | null;
}

export interface CustomerBody {
  name: string;
  phone: string;
  /**
   * The optional fields are typed as plain null because customerBody takes no values for them; a
   * caller that wants notes or an address spreads its own over the result.
   */
  email: null;
  address: null;
  birthday: null;
  tags: null;
  notes: null;
}

/**
 * Fields in `over` replace the defaults whole: a given `items` takes the place of the one-shirt
 * list and is not merged with it.
 */
export function bookingBody(customerId: number, over?: Partial<BookingBody>): BookingBody;
export function customerBody(name: string, phone: string): CustomerBody;

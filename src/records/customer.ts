// A customer as the server lists it, read once.
import type { JsonMap } from '../core/http-answer';
import { mapsOf, opaqueId, optionalText, shownText } from './read';

/** One customer as GET /api/customers lists them. */
export interface Customer {
  /** The server's own identifier, sent back untouched when an order is booked. */
  id: number | string | null;
  /** Empty when absent. */
  name: string;
  phone: string;
  /** Free labels as one text; null when absent or not text. */
  tags: string | null;
  /** Present only when the record has them. */
  address?: string;
  notes?: string;
}

export function customer(map: JsonMap): Customer {
  const read: Customer = {
    id: opaqueId(map.id),
    name: shownText(map.name) ?? '',
    phone: shownText(map.phone) ?? '',
    tags: optionalText(map.tags),
  };
  const address = optionalText(map.address);
  if (address !== null && address.trim() !== '') read.address = address;
  const notes = optionalText(map.notes);
  if (notes !== null && notes.trim() !== '') read.notes = notes;
  return read;
}

/** The answer of GET /api/customers; anything but a list reads as an empty one. */
export function customers(data: unknown): Customer[] {
  return mapsOf(data).map(customer);
}

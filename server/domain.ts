// The shop's data types, and the rules of money, phones and passwords they share.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

export const ORDER_STATUSES = [
  'Booked',
  'FabricReceived',
  'Cutting',
  'Stitching',
  'Finishing',
  'QualityCheck',
  'Trial',
  'Ready',
  'Delivered',
  'Cancelled',
] as const;
export const STATUS_DELIVERED = 9;
export const STATUS_CANCELLED = 10;

export const PAYMENT_MODES = ['Cash', 'Card', 'Upi', 'BankTransfer', 'Other'] as const;

export const LANGUAGES = ['en', 'te', 'hi', 'mr', 'or', 'ta', 'kn', 'ml'] as const;

export const ALL_MODULES = [
  'crm',
  'measurements',
  'orders',
  'pos',
  'inventory',
  'workshop',
  'accounts',
  'reports',
] as const;

export type Role = 'Owner' | 'CounterClerk' | 'Cashier' | 'Tailor';

export const MODULES_BY_ROLE: Record<Role, readonly string[]> = {
  Owner: ALL_MODULES,
  CounterClerk: ['crm', 'orders', 'pos'],
  Cashier: ['pos'],
  Tailor: ['workshop'],
};

export interface Branch {
  id: number;
  name: string;
}

export interface Shop {
  id: number;
  name: string;
  code: string;
  orderPrefix: string;
  branches: Branch[];
  nextOrderNo: number;
  nextReceiptNo: number;
}

export interface User {
  id: number;
  shopId: number;
  name: string;
  phone: string;
  role: Role;
  active: boolean;
  salt: Buffer;
  passwordHash: Buffer;
  preferredLanguage: string | null;
}

export interface Customer {
  id: number;
  shopId: number;
  name: string;
  phone: string;
  email: string | null;
  address: string | null;
  birthday: string | null;
  tags: string | null;
  notes: string | null;
}

export interface OrderItem {
  id: number;
  garmentType: string;
  description: string | null;
  styleOptions: unknown;
  customerSuppliedFabric: boolean;
  quantity: number;
  unitPrice: number;
  measurementSetId: number | null;
  assignedTailorId: number | null;
}

export interface Payment {
  id: number;
  receiptNo: string;
  mode: number;
  reference: string | null;
  amount: number;
  paidAt: number;
}

export interface StatusChange {
  status: number;
  note: string | null;
  at: number;
}

export interface Order {
  id: number;
  shopId: number;
  branchId: number;
  orderNo: string;
  customerId: number;
  status: number;
  dueDate: string;
  isRush: boolean;
  isAlterationOnly: boolean;
  discount: number;
  taxPercent: number;
  notes: string | null;
  items: OrderItem[];
  payments: Payment[];
  total: number;
  createdAt: number;
  history: StatusChange[];
}

/** One sign-in: its tokens change at every refresh, the family stays. */
export interface AuthSession {
  userId: number;
  deviceName: string;
  accessKey: string;
  accessExpiresAt: number;
  refreshKey: string;
  refreshExpiresAt: number;
  /** Digests of this sign-in's refresh tokens already exchanged, newest last. */
  retiredRefresh: string[];
  /** The answer to the latest renewal, kept until its pair is used, in case it was lost. */
  lastRenewal: Renewal | null;
}

export interface Renewal {
  /** Digest of the refresh token that was exchanged. */
  from: string;
  /** Digest of the refresh token it was exchanged for. */
  to: string;
  /** End of the exchanged token's own life. */
  until: number;
  /** The answer, encrypted with a key only the exchanged token gives. */
  sealed: Buffer;
}

export interface Otp {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export interface Counter {
  count: number;
  end: number;
}

export interface State {
  shops: Shop[];
  users: User[];
  customers: Customer[];
  orders: Order[];
  nextId: { customer: number; order: number; item: number; payment: number };
  // Sessions are indexed by a digest of each token, never by the token itself.
  byAccess: Map<string, AuthSession>;
  byRefresh: Map<string, AuthSession>;
  // A used refresh token points to its sign-in, so presenting it again can end that sign-in.
  byRetiredRefresh: Map<string, AuthSession>;
  otps: Map<number, Otp>;
  /** Counters of the sign-in limits, by key: per staff phone, and per client address. */
  limits: { staff: Map<string, Counter>; addresses: Map<string, Counter> };
}

export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The number a phone stands for within India: its digits without a leading "91" country code
 * (on 12 digits) or trunk "0" (on 11 digits), so "+91 98765 43210", "098765 43210" and
 * "9876543210" are one number.
 */
export function nationalNumber(text: string): string {
  const digits = digitsOf(text);
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export function paidAmount(order: Order): number {
  return round2(order.payments.reduce((sum, p) => sum + p.amount, 0));
}

export function balanceOf(order: Order): number {
  return round2(order.total - paidAmount(order));
}

export function orderTotal(
  items: { quantity: number; unitPrice: number }[],
  discount: number,
  taxPercent: number,
): number {
  const net = items.reduce((sum, i) => sum + i.quantity * i.unitPrice, 0) - discount;
  return round2(net + (net * taxPercent) / 100);
}

export function nextReceiptNo(shop: Shop): string {
  return 'R-' + String(shop.nextReceiptNo++).padStart(6, '0');
}

export function nextOrderNo(shop: Shop): string {
  return shop.orderPrefix + String(shop.nextOrderNo++);
}

const SCRYPT_KEYLEN = 32;

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

/** For the seed only, once per process; requests hash on the thread pool (passwordMatches). */
export function hashPasswordSync(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, SCRYPT_KEYLEN);
}

// scrypt takes tens of milliseconds: done off the event loop, a guess never stalls other requests.
export async function passwordMatches(user: User, password: string): Promise<boolean> {
  const hash = await scryptAsync(password, user.salt, SCRYPT_KEYLEN);
  return timingSafeEqual(hash, user.passwordHash);
}

export function newSalt(): Buffer {
  return randomBytes(16);
}

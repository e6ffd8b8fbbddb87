// The demo staff, and the names, addresses and garments the seed picks customers and orders from.
import type { Role } from './domain';

/**
 * Constant lists that createState turns into users, customers and order items. Staff and customer
 * names are taken in order, while addresses, garments and their notes are drawn by position from
 * the random sequence. Adding, removing or moving an entry therefore changes what a given seed
 * produces.
 */
export interface StaffSeed {
  shopId: number;
  name: string;
  phone: string;
  role: Role;
  /**
   * An entry that leaves this out becomes an active user.
   */
  active?: boolean;
}

/**
 * Position matters: createState numbers users from 1 in this order, and it assigns order items to
 * user 4, the fourth entry here. Add new staff at the end so that id keeps pointing at a tailor.
 */
export const DEMO_STAFF: StaffSeed[] = [
  { shopId: 1, name: 'Srinivas Rao', phone: '9000000001', role: 'Owner' },
  { shopId: 1, name: 'Lakshmi Prasanna', phone: '9000000002', role: 'CounterClerk' },
  { shopId: 1, name: 'Ravi Teja', phone: '9000000003', role: 'Cashier' },
  { shopId: 1, name: 'Abdul Khader', phone: '9000000004', role: 'Tailor' },
  { shopId: 1, name: 'Gopal Das', phone: '9000000009', role: 'Tailor', active: false },
  { shopId: 2, name: 'Meera Joshi', phone: '9100000001', role: 'Owner' },
  // Works mornings at Royal Stitch: same phone as the cashier of the first shop.
  { shopId: 2, name: 'Ravi Teja', phone: '9000000003', role: 'CounterClerk' },
];

/**
 * The first name gets a fixed phone number and the others random ones. The index also decides
 * which customers have an email, a birthday or tags.
 */
export const CUSTOMER_NAMES = [
  'Ananya Reddy',
  'Rahul Verma',
  'Lakshmi Devi',
  'Suresh Babu',
  'Priyanka Nair',
  'Arjun Rao',
  'Kavya Iyer',
  'Venkatesh Naidu',
  'Meena Kumari',
  'Sandeep Patil',
  'Divya Menon',
  'Karthik Subramanian',
  'Sneha Kulkarni',
  'Mohammed Irfan',
  'Pooja Agarwal',
  'Rajesh Gupta',
  'Swathi Chowdary',
  'Anil Deshmukh',
  'Harini Krishnan',
  'Vijay Shetty',
  'Neha Joshi',
  'Srinivas Murthy',
  'Bhavana Hegde',
  'Ramesh Pillai',
  'Aishwarya Das',
  'Manoj Mishra',
  'Padma Rani',
  'Kiran Kumar',
  'Deepa Mohanty',
  'Farhan Sheikh',
];

// Further customers are made of these. No first name sorts before "Ananya", so the seed's first
// customer, "Ananya Reddy", stays at the top of the list by name.
export const MORE_FIRST_NAMES = [
  'Bhargav',
  'Chaitanya',
  'Charan',
  'Dinesh',
  'Durga',
  'Gayatri',
  'Gowtham',
  'Hemant',
  'Indira',
  'Jyothi',
  'Lalitha',
  'Madhavi',
  'Nandini',
  'Naveen',
  'Omkar',
  'Pavan',
  'Prakash',
  'Radhika',
  'Ravindra',
  'Sai',
  'Shalini',
  'Sirisha',
  'Tejaswini',
  'Uma',
  'Usha',
  'Vamsi',
  'Varun',
  'Yamini',
  'Yashwant',
  'Zoya',
];
/**
 * Crossed with the 30 first names, these 20 give 600 different full names, enough for the 270
 * customers still needed to reach 300.
 */
export const MORE_SURNAMES = [
  'Acharya',
  'Bhatt',
  'Bose',
  'Chandra',
  'Chari',
  'Dasari',
  'Dutta',
  'Goud',
  'Jain',
  'Kamath',
  'Lal',
  'Mehta',
  'Nayak',
  'Prasad',
  'Raju',
  'Sastry',
  'Thakur',
  'Varma',
  'Yadav',
  'Ghosh',
];
export const ADDRESSES = [
  '12-2-45, Main Road, Vijayawada',
  'Flat 302, Sai Residency, Benz Circle',
  '4th Lane, Temple Street, Guntur',
  '7 Gandhi Nagar, Eluru Road',
  'H.No 8-14, Labbipet',
];

/**
 * Prices are drawn between min and max and rounded to the nearest 50; with both bounds multiples
 * of 50, the result stays in range. A null note gives an item without a description.
 */
export const GARMENTS: { type: string; min: number; max: number; notes: (string | null)[] }[] = [
  { type: 'Shirt', min: 450, max: 900, notes: ['Slim fit, full sleeves', null, 'Half sleeves'] },
  { type: 'Trouser', min: 500, max: 1000, notes: ['Pleated front', null] },
  { type: 'Kurta', min: 600, max: 1500, notes: ['Mandarin collar', null] },
  { type: 'Blouse', min: 350, max: 1200, notes: ['Boat neck, lining', 'Puff sleeves', null] },
  { type: 'Salwar Suit', min: 900, max: 2500, notes: [null, 'Patiala style'] },
  { type: 'Sherwani', min: 4500, max: 9000, notes: ['Zardosi work on collar'] },
  { type: 'Lehenga', min: 5000, max: 15000, notes: ['Bridal, can-can layer'] },
  { type: 'Suit (2-piece)', min: 3500, max: 8000, notes: [null, 'Peak lapel'] },
  { type: 'Saree Fall & Pico', min: 150, max: 300, notes: [null] },
];

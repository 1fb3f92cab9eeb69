// The key of a request's address, by which requests to the same address are
// found, and the id of its document (the access rules compute the same).
import { createHash } from 'node:crypto';

import { payoutAddressId, payoutAddressKey, type AddressFields } from '../../src/models/payout_address';

const request = (fields: Partial<AddressFields>): AddressFields => ({
  payoutMethod: 'paypal',
  payPalEmail: '',
  revolutUsername: '',
  ibanOrBankAccount: '',
  ...fields,
});

test.each<[string, Partial<AddressFields>, string]>([
  ['a PayPal e-mail, trimmed and lower-cased', { payPalEmail: ' Robin.Roe@Example.COM ' }, 'robin.roe@example.com'],
  // The access rules' trim() strips every character up to the space; JavaScript's keeps some and strips others.
  ['a PayPal e-mail after a vertical tab', { payPalEmail: '\vrobin@example.com' }, 'robin@example.com'],
  ['a PayPal e-mail between control characters', { payPalEmail: '\u0001robin@example.com\u001f' }, 'robin@example.com'],
  [
    'a PayPal e-mail after a no-break space, which stays',
    { payPalEmail: '\u00a0robin@example.com' },
    '\u00a0robin@example.com',
  ],
  [
    'a Revolut username, without blanks and upper-cased',
    { payoutMethod: 'revolut', revolutUsername: '@robin roe', payPalEmail: 'x@y' },
    'ROBINROE',
  ],
  [
    'an IBAN without a username',
    { payoutMethod: 'revolut', ibanOrBankAccount: 'gb29 nwbk\t6016\n1331' },
    'GB29NWBK60161331',
  ],
  ['a Revolut username on a request without a method', { payoutMethod: '', revolutUsername: '@robin' }, 'ROBIN'],
  [
    'a Revolut username without its leading "@"s, keeping one inside',
    { payoutMethod: 'revolut', revolutUsername: '@@ro@bin' },
    'RO@BIN',
  ],
  ['a Revolut username of "@" alone, which names nobody', { payoutMethod: 'revolut', revolutUsername: ' @ ' }, ''],
  // A Gmail address reaches one mailbox whatever its dots, its "+tag" and its googlemail.com.
  ['a Gmail address without its dots', { payPalEmail: 'A.L.I.C.E@gmail.com' }, 'alice@gmail.com'],
  ['a Gmail address without its tag', { payPalEmail: 'alice+k2+k3@gmail.com' }, 'alice@gmail.com'],
  ['a googlemail.com address, at gmail.com', { payPalEmail: 'al.ice+x@GoogleMail.com' }, 'alice@gmail.com'],
  ['a Gmail address that is all tag', { payPalEmail: '+k2@gmail.com' }, '@gmail.com'],
  ['an address elsewhere, with its dots and tag', { payPalEmail: 'a.lice+k2@example.org' }, 'a.lice+k2@example.org'],
  [
    'an address at a look-alike of gmail.com',
    { payPalEmail: 'a.lice@gmail.com.example.org' },
    'a.lice@gmail.com.example.org',
  ],
  ['an address at a gmail.com subdomain', { payPalEmail: 'a.lice@mail.gmail.com' }, 'a.lice@mail.gmail.com'],
  ['a request without an address', {}, ''],
  // The access rules' lower() and upper() change the letters A to Z alone.
  ['an e-mail of other letters, those in their own case', { payPalEmail: 'ZOË.Ñú@Example.com' }, 'zoË.Ñú@example.com'],
  [
    'a username of other letters, those in their own case',
    { payoutMethod: 'revolut', revolutUsername: '@zoë ß' },
    'ZOëß',
  ],
])('%s is the key', (_, fields, key) => {
  expect(payoutAddressKey(request(fields))).toBe(key);
});

test("an address's id is the SHA-256 of its key, in lower-case hex", () => {
  expect(payoutAddressId('robin@example.com')).toBe(createHash('sha256').update('robin@example.com').digest('hex'));
});

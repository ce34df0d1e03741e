import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';

// The network's request signature: an ed25519 signature over the created and expires times and the BLAKE2b-512
// digest of the exact body text. Node's own crypto has both; the body is hashed as sent, never re-serialised.

/** How long a signature we make stays valid. */
export const SIGNATURE_LIFETIME_S = 300;

export interface SigningKey {
  subscriberId: string;
  ukId: string;
  /** Kept as a key object, so the private key is never a loggable text once read. */
  privateKey: KeyObject;
  /** Base64 of the raw 32-byte public key, as the registry lists it. */
  publicKey: string;
}

export interface SignatureHeader {
  subscriberId: string;
  ukId: string;
  created: number;
  expires: number;
  signature: string;
}

const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');
const SPKI_ED25519_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');


/** A private key from its base64 text: the network's tools print seed + public key (64 bytes); a 32-byte seed also does. */
export function privateKeyFrom(base64: string): KeyObject {
  const raw = Buffer.from(base64.trim(), 'base64');
  if (raw.length !== 64 && raw.length !== 32) throw new Error('the signing key must be base64 of 64 bytes (seed and public key) or a 32-byte seed');
  return createPrivateKey({ key: Buffer.concat([PKCS8_ED25519_PREFIX, raw.subarray(0, 32)]), format: 'der', type: 'pkcs8' });
}

export function publicKeyOf(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64');
}

export function signingKey(subscriberId: string, ukId: string, privateKey: KeyObject): SigningKey {
  return { subscriberId, ukId, privateKey, publicKey: publicKeyOf(privateKey) };
}

/** A fresh key pair, for the stand-ins and a local buyer app. */
export function newSigningKey(subscriberId: string, ukId: string): SigningKey {
  return signingKey(subscriberId, ukId, generateKeyPairSync('ed25519').privateKey);
}

/** The private key as the network's tools print it (tests and local set-ups hand it to another process). */
export function exportPrivateKey(key: SigningKey): string {
  const jwk = key.privateKey.export({ format: 'jwk' });
  return Buffer.concat([Buffer.from(jwk.d ?? '', 'base64url'), Buffer.from(key.publicKey, 'base64')]).toString('base64');
}

export function digestOf(body: string): string {
  return createHash('blake2b512').update(body, 'utf8').digest('base64');
}

function signingString(created: number, expires: number, body: string): string {
  return `(created): ${created}\n(expires): ${expires}\ndigest: BLAKE-512=${digestOf(body)}`;
}

/** The Authorization header for a body, signed now. */
export function authorizationHeader(key: SigningKey, body: string, nowMs: number): string {
  const created = Math.floor(nowMs / 1000);
  const expires = created + SIGNATURE_LIFETIME_S;
  const signature = sign(null, Buffer.from(signingString(created, expires, body)), key.privateKey).toString('base64');
  return (
    `Signature keyId="${key.subscriberId}|${key.ukId}|ed25519",algorithm="ed25519",created="${created}",` +
    `expires="${expires}",headers="(created) (expires) digest",signature="${signature}"`
  );
}

const PARAM = /([a-zA-Z]+)="([^"]*)"/g;
const MAX_HEADER = 2048;

/** The parts of a Signature header, or null when it is missing or not of the scheme. */
export function parseAuthorization(header: string | undefined): SignatureHeader | null {
  if (typeof header !== 'string' || header.length > MAX_HEADER || !header.startsWith('Signature ')) return null;
  const params = new Map<string, string>();
  for (const match of header.slice('Signature '.length).matchAll(PARAM)) params.set(match[1], match[2]);
  const keyId = (params.get('keyId') ?? '').split('|');
  const created = Number(params.get('created'));
  const expires = Number(params.get('expires'));
  const signature = params.get('signature') ?? '';
  if (keyId.length !== 3 || !keyId[0] || !keyId[1] || keyId[2] !== 'ed25519') return null;
  if (params.get('algorithm') !== 'ed25519' || params.get('headers') !== '(created) (expires) digest') return null;
  if (!Number.isSafeInteger(created) || !Number.isSafeInteger(expires) || !/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return null;
  return { subscriberId: keyId[0], ukId: keyId[1], created, expires, signature };
}

/** Whether `now` lies between the header's created and expires times. */
export function isCurrent(header: SignatureHeader, nowMs: number): boolean {
  const now = Math.floor(nowMs / 1000);
  return header.created <= now + 5 && now <= header.expires;
}

// Making a key object costs more than a verification: the few keys of a network's participants are kept.
const PUBLIC_KEYS_KEPT = 1000;
const publicKeys = new Map<string, KeyObject>();

function publicKeyObject(publicKey: string): KeyObject | null {
  const known = publicKeys.get(publicKey);
  if (known) return known;
  const raw = Buffer.from(publicKey, 'base64');
  if (raw.length !== 32) return null;
  const key = createPublicKey({ key: Buffer.concat([SPKI_ED25519_PREFIX, raw]), format: 'der', type: 'spki' });
  if (publicKeys.size >= PUBLIC_KEYS_KEPT) publicKeys.delete(publicKeys.keys().next().value as string);
  publicKeys.set(publicKey, key);
  return key;
}

/** Whether the header's signature over the body verifies with the base64 raw public key. */
export function verifySignature(header: SignatureHeader, body: string, publicKey: string): boolean {
  try {
    const key = publicKeyObject(publicKey);
    return key !== null && verify(null, Buffer.from(signingString(header.created, header.expires, body)), key, Buffer.from(header.signature, 'base64'));
  } catch {
    return false;
  }
}


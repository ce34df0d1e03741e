import type { VendorEntry, VendorTable } from '../services/backendRecords';

/** The provider's entry, or undefined when the table or the key is missing (own members only). */
export function vendorEntry(vendor: VendorTable | null | undefined, key: string | undefined): VendorEntry | undefined {
  if (!vendor || !key || !Object.prototype.hasOwnProperty.call(vendor, key)) return undefined;
  return vendor[key] ?? undefined;
}

/** The provider's logo address, if it has one. */
export function vendorLogo(vendor: VendorTable | null | undefined, key: string | undefined): string | undefined {
  const logo = vendorEntry(vendor, key)?.logo;
  return typeof logo === 'string' && logo.length > 0 ? logo : undefined;
}

// Picture references: a user's picture is kept as this server's picture id when it is one of
// ours, so addresses follow the PIC_ADDRESS setting; other addresses are kept as given.
export const pictureIdPattern = /^[0-9a-f]{32}$/;
const ownAddress = /(?:^|\/)files\/([0-9a-f]{32})$/;

/** What to store for a picture address sent by the app. */
export function pictureRef(address: string, picAddress: string): string {
  const m = ownAddress.exec(address);
  if (m && (address.startsWith('/files/') || (picAddress !== '' && address === `${picAddress}/files/${m[1]}`))) return m[1];
  return address;
}

/** The address the app shows a stored picture from; empty when there is none. */
export function pictureAddress(ref: string, picAddress: string): string {
  if (!ref) return '';
  return pictureIdPattern.test(ref) ? `${picAddress}/files/${ref}` : ref;
}

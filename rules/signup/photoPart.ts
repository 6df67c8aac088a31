/**
 * The file name and content type a picked photo is sent under: the name is what follows the
 * last "/" of its address, the type "image/" and what follows the name's last "." as it
 * stands (so "jpg" gives "image/jpg", not "image/jpeg").
 */
export function photoPart(address: string): { name: string; type: string } {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return { name, type: `image/${extension}` };
}

/**
 * A least-recently-used map of pictures being drawn or drawn. The pending promise is what is
 * kept, so a burst of requests for one picture draws it once; a failed drawing is forgotten.
 */
export class LruCache<V> {
  private readonly map = new Map<string, Promise<V>>();

  constructor(private readonly capacity: number) {}

  getOrCreate(key: string, create: () => Promise<V>): Promise<V> {
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    const value = create();
    this.map.set(key, value);
    value.catch(() => {
      if (this.map.get(key) === value) this.map.delete(key);
    });
    if (this.map.size > this.capacity) this.map.delete(this.map.keys().next().value as string);
    return value;
  }
}

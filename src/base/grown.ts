/** `array` if it holds `size` numbers, else a copy with room for them and more, so growing one at a time stays linear. */
export function grown<A extends Int32Array | Float64Array>(array: A, size: number): A {
  if (array.length >= size) return array;
  const next = new (array.constructor as new (length: number) => A)(Math.max(size, array.length * 2, 16));
  next.set(array);
  return next;
}

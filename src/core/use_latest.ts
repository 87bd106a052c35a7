// The latest value of a prop, state or callback, for handlers and effects that must not start again when it
// changes. It is stored in an insertion effect, not during render: a render React throws away (a suspended or
// interrupted one) must not leave its value behind. Read `.current` only in handlers and effects, never during
// render, where it still holds the last committed value.
import { useInsertionEffect, useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}

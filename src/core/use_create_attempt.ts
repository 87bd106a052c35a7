// The page's create attempt: its "Idempotency-Key" survives re-renders and is reused while the body stays the same.
import { useState } from 'react';
import { CreateAttempt } from './api';

export function useCreateAttempt(): CreateAttempt {
  const [attempt] = useState(() => new CreateAttempt());
  return attempt;
}

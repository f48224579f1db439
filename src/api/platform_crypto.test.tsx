// On the phone the keys come from expo-crypto's secure generator.
import { randomUUID } from 'expo-crypto';

import { newIdempotencyKey } from './idempotency_key';

it('takes each key from expo-crypto', () => {
  jest.mocked(randomUUID).mockClear();
  const keys = Array.from({ length: 20 }, () => newIdempotencyKey());
  expect(randomUUID).toHaveBeenCalledTimes(20);
  for (const key of keys)
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(keys).size).toBe(20);
});

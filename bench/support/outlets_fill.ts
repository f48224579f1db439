/** The body of a new outlet, as the app posts it. */
export type NewOutlet = {
  id: string;
  name: string;
  owner_name: string;
  type: string;
  area: string;
  address: string;
  phone: string;
};

/** `count` outlets of the bench's own, apart from any the seed or a day document holds. */
export function benchOutlets(count: number): NewOutlet[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    name: `Bench Stores ${i}`,
    owner_name: 'Owner pending',
    type: 'kirana',
    area: 'Indiranagar',
    address: `${i}, 100 Ft Rd, Indiranagar`,
    phone: '98450 00000',
  }));
}

/**
 * Adds `outlets` to the signed-in rep's territory through the API, `parallel` posts at a time,
 * each sent to the next of `bases` in turn.
 */
export async function addOutlets(
  bases: readonly string[],
  authorization: string,
  outlets: readonly NewOutlet[],
  parallel: number,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < outlets.length) {
      const i = next++;
      const response = await fetch(`${bases[i % bases.length]}/api/outlets`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Idempotency-Key': `outlet-${outlets[i].id}`,
          Authorization: authorization,
        },
        body: JSON.stringify(outlets[i]),
      });
      if (response.status !== 201)
        throw new Error(`adding outlet ${outlets[i].id}: ${response.status} ${await response.text()}`);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

/**
 * Grows the signed-in rep's territory by `count` outlets through the API, `parallel` posts at a time,
 * each sent to the next of `bases` in turn.
 */
export async function addOutlets(
  bases: readonly string[],
  authorization: string,
  count: number,
  parallel: number,
): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      const i = next++;
      const response = await fetch(`${bases[i % bases.length]}/api/outlets`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Idempotency-Key': `outlet-${i}`,
          Authorization: authorization,
        },
        body: JSON.stringify({
          id: `bench-${i}`,
          name: `Bench Stores ${i}`,
          owner_name: 'Owner pending',
          type: 'kirana',
          area: 'Indiranagar',
          address: `${i}, 100 Ft Rd, Indiranagar`,
          phone: '98450 00000',
        }),
      });
      if (response.status !== 201) throw new Error(`adding outlet ${i}: ${response.status}`);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}
